// What the page shows of a profile's servers: the automatic entry, the search filter, the subtitle
// with the measured delay and the active mark, and the card's lines. Everything read from the
// device is read defensively: a missing or odd field shows as nothing rather than failing.
import type { JsonMap } from '../bridge/channels';
import type { TunnelStatus } from '../bridge/tunnel';
import { clockLocale, clockOptions } from '../i18n/date-options';

export const automaticEntryId = 'auto';

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The profile's server entries in the device's order; malformed ones are skipped. */
export function nodesOf(profile: JsonMap): JsonMap[] {
  return Array.isArray(profile.nodes) ? profile.nodes.filter(isMap) : [];
}

/** The entry for automatic choice, with its name already translated. */
export function automaticEntry(translatedName: string): JsonMap {
  return { id: automaticEntryId, name: translatedName, protocol: 'HTTPS · 3 min' };
}

/** The automatic entry first, then the nodes whose "name protocol" holds the search text. */
export function visibleEntries(profile: JsonMap, search: string, automatic: JsonMap): JsonMap[] {
  const needle = search.toLowerCase();
  const nodes = nodesOf(profile).filter((node) =>
    `${textOf(node.name)} ${textOf(node.protocol)}`.toLowerCase().includes(needle),
  );
  return [automatic, ...nodes];
}

/** The subtitle of a server entry: its protocol, the measured delay and, for the one in use, the mark. */
export function nodeDetail(
  profile: JsonMap,
  entry: JsonMap,
  status: TunnelStatus,
  activeLabel: string,
): string {
  const position = nodesOf(profile).findIndex((node) => node.id === entry.id);
  // the automatic entry (and any entry not in the list) is never measured nor in use
  if (position < 0) return textOf(entry.protocol);
  const tag = `node-${position}`;
  const stats =
    status.profileId === profile.id && isMap(status.externalStats) ? status.externalStats : null;
  const delays = stats && isMap(stats.delays) ? stats.delays : null;
  const delay = delays && isMap(delays[tag]) ? delays[tag].ms : undefined;
  let text = textOf(entry.protocol);
  if (typeof delay === 'number' || typeof delay === 'string') text += ` · ${delay} ms`;
  if (stats !== null && stats.selected === tag) text += ` · ${activeLabel}`;
  return text;
}

/** The card's second line: the number of servers and the subscription's host or the format. */
export function sourceLine(profile: JsonMap): string {
  const source =
    profile.subscription === true ? textOf(profile.sourceHost) : textOf(profile.format);
  return `${nodesOf(profile).length} · ${source}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2026-12-20 16:05": the local time of the last import or update, seconds dropped. */
export function updatedTime(updated: unknown, timeZone?: string): string {
  if (typeof updated !== 'number' || !Number.isFinite(updated)) return '';
  const date = new Date(updated);
  if (Number.isNaN(date.getTime())) return '';
  // the wall clock's fields as plain numbers; its seconds are read and dropped
  const parts = new Intl.DateTimeFormat(clockLocale, {
    ...clockOptions,
    ...(timeZone === undefined ? {} : { timeZone }),
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  return `${String(part('year')).padStart(4, '0')}-${two(part('month'))}-${two(part('day'))} ${two(part('hour'))}:${two(part('minute'))}`;
}
