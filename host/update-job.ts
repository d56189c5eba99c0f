// The simulated update job behind "vpn_parvel/updates": a check that finds the build the scenario
// offers, a download that grows on a timer at the scenario's rate, a verification step, and an
// installation that replaces the installed version. Every timer is the job's own and stops with
// `reset` or `close`.
import type { UpdateStatus } from '../src/bridge/channel-shapes';
import { PlatformFailure, type JsonMap } from '../src/bridge/channels';
import { systemScheduler, type Scheduler } from './vpn-service';

/** A newer build the device can fetch. */
export interface UpdateOffer {
  readonly versionName: string;
  readonly versionCode: number;
  /** Bytes. */
  readonly size: number;
  readonly notes: string | null;
}

export type UpdateJobState =
  'idle' | 'checking' | 'downloading' | 'verifying' | 'ready' | 'installing';

export interface UpdateJobOptions {
  /** The build a check finds; read at the end of each check. */
  readonly offer: () => UpdateOffer | null;
  /** Download speed in bytes per second; 0 holds a download where it is. */
  readonly downloadRate: () => number;
  /** Whether the VPN holds the network: the installer refuses to run under it. */
  readonly tunnelUp: () => boolean;
  readonly scheduler?: Scheduler;
  /** Time a check, a verification and an installation take. */
  readonly stepMs?: number;
}

/** The only ticket this device knows: the public release channel. */
export const publicTicket = 'parvel-public';
export const installedBuild = { versionName: '0.2.0', versionCode: 20 } as const;
export const downloadTickMs = 250;

const busyStates: readonly UpdateJobState[] = [
  'checking',
  'downloading',
  'verifying',
  'installing',
];

export class UpdateJob {
  private readonly _options: UpdateJobOptions;
  private readonly _scheduler: Scheduler;
  private readonly _stepMs: number;
  private _state: UpdateJobState = 'idle';
  private _installed: { versionName: string; versionCode: number } = installedBuild;
  private _known: UpdateOffer | null = null;
  private _downloaded = 0;
  private _message: string | null = null;
  private _timer: unknown = null;

  constructor(options: UpdateJobOptions) {
    this._options = options;
    this._scheduler = options.scheduler ?? systemScheduler;
    this._stepMs = options.stepMs ?? 600;
  }

  get state(): UpdateJobState {
    return this._state;
  }

  status(): UpdateStatus {
    const status: UpdateStatus = {
      supported: true,
      state: this._state,
      installedVersion: this._installed.versionName,
      installedCode: this._installed.versionCode,
    };
    const known = this._known;
    if (known) {
      status.versionName = known.versionName;
      status.versionCode = known.versionCode;
      status.size = known.size;
      if (known.notes !== null) status.notes = known.notes;
    }
    if (this._state === 'downloading' || this._state === 'verifying' || this._state === 'ready') {
      status.downloaded = this._downloaded;
    }
    if (this._message !== null) status.message = this._message;
    return status;
  }

  /** Looks for a newer build; while other work runs it only reports. */
  check(): UpdateStatus {
    if (busyStates.includes(this._state)) return this.status();
    const downloaded = this._state === 'ready' ? this._known : null;
    this._state = 'checking';
    this._message = 'Проверяем обновления…';
    this._after(this._stepMs, () => {
      const offer = this._options.offer();
      const newer =
        offer !== null && offer.versionCode > this._installed.versionCode ? offer : null;
      this._known = newer;
      if (newer && downloaded && downloaded.versionCode === newer.versionCode) {
        this._state = 'ready';
        this._message = 'Обновление загружено. Его можно установить.';
        return;
      }
      this._state = 'idle';
      this._downloaded = 0;
      this._message = newer
        ? `Доступна версия ${newer.versionName}.`
        : 'Установлена последняя версия.';
    });
    return this.status();
  }

  download(argument: JsonMap): UpdateStatus {
    if (argument.ticket !== publicTicket) {
      throw this._refusal('invalid_ticket', 'Неизвестный канал обновлений.');
    }
    if (busyStates.includes(this._state)) {
      throw new PlatformFailure('update_busy', 'Дождитесь окончания текущей операции.');
    }
    const known = this._known;
    if (!known || argument.versionCode !== known.versionCode) {
      throw this._refusal(
        'update_unavailable',
        'Эта версия больше недоступна. Проверьте обновления ещё раз.',
      );
    }
    if (this._state === 'ready') return this.status();
    this._state = 'downloading';
    this._downloaded = 0;
    this._message = 'Загружаем обновление…';
    this._after(downloadTickMs, () => this._tick());
    return this.status();
  }

  cancel(): UpdateStatus {
    if (this._state !== 'downloading') return this.status();
    this._stop();
    this._state = 'idle';
    this._downloaded = 0;
    this._message = 'Загрузка отменена.';
    return this.status();
  }

  install(): UpdateStatus {
    if (this._options.tunnelUp()) {
      throw this._refusal('vpn_busy', 'Отключите VPN перед установкой обновления.');
    }
    const known = this._known;
    if (this._state !== 'ready' || !known) {
      throw this._refusal('update_not_ready', 'Сначала скачайте обновление.');
    }
    this._state = 'installing';
    this._message = 'Передаём обновление установщику Android…';
    this._after(this._stepMs, () => {
      this._installed = { versionName: known.versionName, versionCode: known.versionCode };
      this._known = null;
      this._downloaded = 0;
      this._state = 'idle';
      this._message = 'Обновление установлено.';
    });
    return this.status();
  }

  /** Back to the installed build of a fresh device, with no timer left. */
  reset(): void {
    this._stop();
    this._state = 'idle';
    this._installed = installedBuild;
    this._known = null;
    this._downloaded = 0;
    this._message = null;
  }

  close(): void {
    this.reset();
  }

  /** A refusal that the status then reports too, so the next poll does not wipe it from the screen. */
  private _refusal(code: string, message: string): PlatformFailure {
    this._message = message;
    return new PlatformFailure(code, message);
  }

  private _tick(): void {
    const known = this._known;
    if (this._state !== 'downloading' || !known) return;
    const step = Math.max(0, Math.floor((this._options.downloadRate() * downloadTickMs) / 1_000));
    this._downloaded = Math.min(known.size, this._downloaded + step);
    if (this._downloaded < known.size) {
      this._after(downloadTickMs, () => this._tick());
      return;
    }
    this._state = 'verifying';
    this._message = 'Проверяем подпись обновления…';
    this._after(this._stepMs, () => {
      this._state = 'ready';
      this._message = 'Обновление загружено. Его можно установить.';
    });
  }

  private _after(ms: number, work: () => void): void {
    this._stop();
    this._timer = this._scheduler.setTimeout(() => {
      this._timer = null;
      work();
    }, ms);
  }

  private _stop(): void {
    if (this._timer !== null) this._scheduler.clearTimeout(this._timer);
    this._timer = null;
  }
}
