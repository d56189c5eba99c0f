// The server's catalogue menu as the home frame reads it: titles, descriptions, the drawer's list
// and the five fixed destinations of the bottom bar. Malformed entries are skipped alone.
import type { JsonMap } from '../../bridge/channels';
import { AppSection, appSectionValues } from '../../home/app-sections';
import { isJsonMap } from '../../home/json-fields';

/** One entry of the catalogue's `menu`; every key but `key` may be absent. */
export interface MenuEntry {
  readonly key: string;
  readonly title?: string;
  readonly description?: string;
  readonly enabled?: boolean;
  readonly order?: number;
}

/** The menu entries of a catalogue answer; empty without a catalogue or a `menu` list. */
export function menuEntries(catalog: JsonMap | null | undefined): readonly MenuEntry[] {
  const menu = catalog?.['menu'];
  if (!Array.isArray(menu)) return [];
  const entries: MenuEntry[] = [];
  for (const item of menu) {
    if (!isJsonMap(item) || typeof item['key'] !== 'string') continue;
    const { title, description, enabled, order } = item;
    entries.push({
      key: item['key'],
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof description === 'string' ? { description } : {}),
      ...(typeof enabled === 'boolean' ? { enabled } : {}),
      ...(typeof order === 'number' && Number.isFinite(order) ? { order } : {}),
    });
  }
  return entries;
}

function firstEntry(menu: readonly MenuEntry[], key: string): MenuEntry | undefined {
  return menu.find((entry) => entry.key === key);
}

/** The label for `key` ("updates", "logout" or a member name): the first entry's title, else `fallback`. */
export function menuLabel(menu: readonly MenuEntry[], key: string, fallback: string): string {
  return firstEntry(menu, key)?.title ?? fallback;
}

export function sectionTitle(section: AppSection, menu: readonly MenuEntry[]): string {
  return menuLabel(menu, section.name, section.title);
}

export function sectionDescription(section: AppSection, menu: readonly MenuEntry[]): string {
  return firstEntry(menu, section.name)?.description ?? '';
}

/** Any entry of the member's name with `enabled` false hides it, not only the first. */
export function sectionHidden(section: AppSection, menu: readonly MenuEntry[]): boolean {
  return menu.some((entry) => entry.key === section.name && entry.enabled === false);
}

/** The drawer's sections: all but `security` and the hidden ones, by order key, ties by index. */
export function sections(menu: readonly MenuEntry[]): readonly AppSection[] {
  const orderKey = (section: AppSection): number => {
    const order = firstEntry(menu, section.name)?.order;
    return order === undefined ? section.index : Math.trunc(order);
  };
  return appSectionValues
    .filter((section) => section !== AppSection.security && !sectionHidden(section, menu))
    .map((section) => ({ section, key: orderKey(section) }))
    .sort((a, b) => a.key - b.key || a.section.index - b.section.index)
    .map(({ section }) => section);
}

/** The bottom bar's destinations, whatever the catalogue says. */
export const bottomDestinations: readonly AppSection[] = Object.freeze([
  AppSection.home,
  AppSection.countries,
  AppSection.profiles,
  AppSection.vpnProtection,
  AppSection.settings,
]);

/** The highlighted destination: the section itself when it is one, else `home`. */
export function bottomDestinationIndex(section: AppSection): number {
  const index = bottomDestinations.indexOf(section);
  return index === -1 ? 0 : index;
}
