// The forty countries the interface knows, how a server's country is found, and the entries of
// the location picker. Plain TypeScript: the controller and the views share it.
import type { JsonMap, JsonValue } from '../bridge/channels';

export interface CountryRow {
  /** Lower-case two-letter code, also the flag's file name. */
  readonly code: string;
  /** The country's Russian name, translated where it is shown. */
  readonly country: string;
}

const row = (code: string, country: string): CountryRow => Object.freeze({ code, country });

/** The known countries; placeholders for countries without a server follow this order. */
export const countryTable: readonly CountryRow[] = Object.freeze([
  row('au', 'Австралия'),
  row('at', 'Австрия'),
  // Armenia stays ahead of Argentina: the order is the product's, not the alphabet's.
  row('am', 'Армения'),
  row('ar', 'Аргентина'),
  row('by', 'Беларусь'),
  row('be', 'Бельгия'),
  row('br', 'Бразилия'),
  row('gb', 'Великобритания'),
  row('hu', 'Венгрия'),
  row('de', 'Германия'),
  row('ge', 'Грузия'),
  row('dk', 'Дания'),
  row('ie', 'Ирландия'),
  row('es', 'Испания'),
  row('it', 'Италия'),
  row('kz', 'Казахстан'),
  row('ca', 'Канада'),
  row('cy', 'Кипр'),
  row('lv', 'Латвия'),
  row('lt', 'Литва'),
  row('nl', 'Нидерланды'),
  row('no', 'Норвегия'),
  row('ae', 'ОАЭ'),
  row('pl', 'Польша'),
  row('pt', 'Португалия'),
  row('ru', 'Россия'),
  row('rs', 'Сербия'),
  row('sg', 'Сингапур'),
  row('us', 'США'),
  row('th', 'Таиланд'),
  row('tr', 'Турция'),
  row('uz', 'Узбекистан'),
  row('ua', 'Украина'),
  row('fi', 'Финляндия'),
  row('fr', 'Франция'),
  row('cz', 'Чехия'),
  row('ch', 'Швейцария'),
  row('se', 'Швеция'),
  row('ee', 'Эстония'),
  row('jp', 'Япония'),
]);

/** Server ids whose country is known even when the control plane names none. */
export const knownNodeCountries: Readonly<Record<string, string>> = Object.freeze({
  amsterdam: 'nl',
  utah: 'us',
  london: 'gb',
  bern: 'ch',
  singapore: 'sg',
  sydney: 'au',
});

const tableCodes: ReadonlySet<string> = new Set(countryTable.map((entry) => entry.code));

/** True for a lower-case code of the country table. */
export function isTableCode(code: unknown): code is string {
  return typeof code === 'string' && tableCodes.has(code);
}

/** The country that a known server id implies; own keys only, so "constructor" implies nothing. */
export function knownNodeCountry(id: unknown): string | null {
  return typeof id === 'string' && Object.hasOwn(knownNodeCountries, id)
    ? (knownNodeCountries[id] ?? null)
    : null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The node's lower-case table code: its own code, then its known id, then its Russian name. */
export function locationCountryCode(node: JsonMap | null | undefined): string | null {
  if (!isJsonMap(node)) return null;
  const own = textForm(node.countryCode)?.toLowerCase() ?? null;
  if (isTableCode(own)) return own;
  const known = knownNodeCountry(node.id);
  if (known !== null) return known;
  const name = node.country;
  if (typeof name !== 'string') return null;
  return countryTable.find((entry) => entry.country === name)?.code ?? null;
}

/**
 * The picker's rows: copies of the real nodes, then one locked placeholder for every table
 * country that has no node. The caller's records are left untouched.
 */
export function locationPickerEntries(nodes: readonly JsonMap[]): JsonMap[] {
  const entries: JsonMap[] = [];
  for (const node of nodes) {
    if (!isJsonMap(node)) continue;
    entries.push({ ...node, planned: false, countryCode: locationCountryCode(node) });
  }
  const represented = new Set(entries.map((entry) => entry.countryCode));
  for (const { code, country } of countryTable) {
    if (represented.has(code)) continue;
    entries.push({
      id: `planned:${code}`,
      country,
      countryCode: code,
      city: '',
      available: false,
      planned: true,
    });
  }
  return entries;
}
