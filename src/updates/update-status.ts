// Reading the device's update status map: which step the job is in, whether a newer build exists,
// and the figures the updates panel prints. Every key may be missing or of the wrong kind.
import type { JsonMap, JsonValue } from '../bridge/channels';

/** Work the device is doing; no check or install may start meanwhile. */
export const progressStates: readonly string[] = [
  'checking',
  'downloading',
  'verifying',
  'installing',
];
/** A downloaded build waits to be handed to the installer. */
export const installableStates: readonly string[] = ['ready', 'permission', 'confirmation'];

const bytesPerMegabyte = 1_048_576;

function numberOf(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function updateState(status: JsonMap): string | null {
  return textOf(status['state']);
}

export function inProgress(status: JsonMap): boolean {
  const state = updateState(status);
  return state !== null && progressStates.includes(state);
}

export function installable(status: JsonMap): boolean {
  const state = updateState(status);
  return state !== null && installableStates.includes(state);
}

/** A newer build than the installed one is known: both codes are numbers and the first is larger. */
export function updateAvailable(status: JsonMap): boolean {
  const available = numberOf(status['versionCode']);
  const installed = numberOf(status['installedCode']);
  return available !== null && installed !== null && available > installed;
}

/** Bytes as megabytes with one decimal; anything but a non-negative number counts as 0. */
export function megabytes(bytes: JsonValue | undefined): string {
  const value = numberOf(bytes);
  return ((value !== null && value > 0 ? value : 0) / bytesPerMegabyte).toFixed(1);
}

/** What the updates panel shows for one status; texts are Russian, translated by the view. */
export interface UpdatesView {
  readonly installedLine: string;
  readonly message: string;
  /** "Новая версия: …" while a newer build is known. */
  readonly newVersionLine: string | null;
  readonly notes: string | null;
  /** null: no bar; a number from 0 to 1: determinate; 'indeterminate' otherwise. */
  readonly progress: number | 'indeterminate' | null;
  /** "downloaded / size МБ" while downloading. */
  readonly downloadedLine: string | null;
  readonly cancelButton: boolean;
  readonly checkButton: boolean;
  readonly installButton: boolean;
  readonly downloadButton: boolean;
}

export const checkingMessage = 'Проверяем обновления…';
/** Shown when the device reports no installed version; it deliberately differs from "0.2.0". */
const unknownInstalledVersion = '0.5.0';

export function updatesView(status: JsonMap): UpdatesView {
  const state = updateState(status);
  const working = inProgress(status);
  const waiting = installable(status);
  const newer = updateAvailable(status);
  const size = numberOf(status['size']) ?? 0;
  const downloading = state === 'downloading';
  let progress: UpdatesView['progress'] = null;
  if (working) {
    const downloaded = numberOf(status['downloaded']) ?? 0;
    progress =
      downloading && size > 0 ? Math.min(1, Math.max(0, downloaded / size)) : 'indeterminate';
  }
  const versionName =
    textOf(status['versionName']) ?? String(numberOf(status['versionCode']) ?? '');
  return {
    installedLine: `Установлена версия ${textOf(status['installedVersion']) ?? unknownInstalledVersion}`,
    message: textOf(status['message']) ?? checkingMessage,
    newVersionLine: newer ? `Новая версия: ${versionName} · ${megabytes(status['size'])} МБ` : null,
    notes: newer ? textOf(status['notes']) : null,
    progress,
    downloadedLine: downloading
      ? `${megabytes(status['downloaded'])} / ${megabytes(status['size'])} МБ`
      : null,
    cancelButton: downloading,
    checkButton: !working && status['supported'] === true,
    installButton: !working && waiting,
    downloadButton: !working && !waiting && newer,
  };
}
