// The searchable sheet of every known country: real servers, or a locked "Скоро" row for a
// country without one. It closes with the chosen node's id, or with null when dismissed. What it
// draws comes in a chunk of its own (country-sheet-drawer.tsx), fetched after the first screen or
// at the first opening, so the dashboard does not wait for the toolkit's drawer and text field.
import type { JsonMap } from '../bridge/channels';
import { later } from '../ui/later-view';
import { useOpenedOnce } from '../ui/use-opened-once';

/** What the sheet and the selector read of the latency model. */
export interface LatencySource {
  latency(nodeId: string): number | null;
  best(nodes: readonly unknown[]): string | null;
}

export interface CountrySheetProps {
  readonly open: boolean;
  readonly nodes: readonly JsonMap[];
  readonly nodeId: string | null;
  readonly recommendation: LatencySource;
  readonly onClose: (nodeId: string | null) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entries whose translated or Russian country or city contains the trimmed query. */
export function filterEntries(
  entries: readonly JsonMap[],
  query: string,
  tr: (text: string) => string,
): JsonMap[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter((entry) => {
    const country = text(entry.country);
    const city = text(entry.city);
    const haystack = `${tr(country)} ${country} ${tr(city)} ${city}`.toLowerCase();
    return haystack.includes(needle);
  });
}

export const latencyFigure = (latency: number, tr: (text: string) => string): string =>
  `${latency} ${tr('ms')} · TCP`;

/** The row's subtitle; the latency stays untranslated, only the words around it are. */
export function entrySubtitle(
  entry: JsonMap,
  latency: number | null,
  best: string | null,
  tr: (text: string) => string,
): string {
  if (entry.planned === true) return tr('Скоро');
  if (entry.available !== true) return tr('Временно недоступна');
  if (entry.id === 'bern') return tr('Через ретранслятор');
  if (latency === null) return tr('Отклик не измерен');
  const recommended = best !== null && entry.id === best ? ` · ${tr('Рекомендуем')}` : '';
  return `${latencyFigure(latency, tr)}${recommended}`;
}

const drawnSheet = later(
  () => import('./country-sheet-drawer').then((module) => module.DrawnSheet),
  null,
);

/** Fetches what the sheet draws ahead of its first opening; a failure is left to the opening. */
export const preloadCountrySheet = (): Promise<void> => drawnSheet.preload();

/**
 * The modal bottom sheet; its search starts empty at every opening. Nothing of it is drawn, nor
 * its code fetched, before its first opening or the fetch after the first screen.
 */
export function CountrySheet(props: CountrySheetProps) {
  const opened = useOpenedOnce(props.open);
  return opened ? <drawnSheet.View {...props} /> : null;
}
