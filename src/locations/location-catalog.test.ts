/*
 * Pins the country table, the way a node's country code is found, and the rows built for the
 * picker. The three groups follow the data: the picker resolves each node through
 * `locationCountryCode`, which checks its result against `countryTable`, and then adds
 * placeholders for table countries left over. The literal expectations make a change in order,
 * precedence or row shape show up here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import {
  countryTable,
  knownNodeCountries,
  locationCountryCode,
  locationPickerEntries,
} from './location-catalog';

describe('countryTable', () => {
  it('lists forty distinct lower-case codes with Armenia ahead of Argentina', () => {
    expect(countryTable).toHaveLength(40);
    const codes = countryTable.map((row) => row.code);
    // A set drops duplicates, so size 40 beside length 40 proves that no code repeats. A repeated
    // code would give two placeholders the same `planned:` id.
    expect(new Set(codes).size).toBe(40);
    for (const code of codes) expect(code).toMatch(/^[a-z]{2}$/);
    expect(codes.slice(0, 4)).toEqual(['au', 'at', 'am', 'ar']);
    expect(countryTable[9]).toEqual({ code: 'de', country: 'Германия' });
    expect(countryTable.at(-1)).toEqual({ code: 'jp', country: 'Япония' });
  });

  it('maps the six known server ids to table countries', () => {
    expect(knownNodeCountries).toEqual({
      amsterdam: 'nl',
      utah: 'us',
      london: 'gb',
      bern: 'ch',
      singapore: 'sg',
      sydney: 'au',
    });
  });
});

describe('locationCountryCode', () => {
  // The id `x` is not a known one, so those cases reach the name step unless their own code
  // settles it. For example, `xx` has the right form but is not in the table, so the search goes
  // on to `Германия` and gives `de`.
  it.each<[string, JsonMap, string | null]>([
    ['an upper-case own code', { id: 'x', countryCode: 'DE' }, 'de'],
    [
      'an unknown own code falls back to the Russian name',
      { id: 'x', countryCode: 'xx', country: 'Германия' },
      'de',
    ],
    ['a known id without other information', { id: 'bern' }, 'ch'],
    ['a known id wins over the name', { id: 'london', country: 'Германия' }, 'gb'],
    ['an own code wins over a known id', { id: 'london', countryCode: 'fr' }, 'fr'],
    ['a name must match exactly', { id: 'x', country: 'германия' }, null],
    ['nothing known', { id: 'x', country: 'Атлантида' }, null],
    ['an inherited object key is no known id', { id: 'constructor' }, null],
    [
      'a non-text code is read through its text form',
      { id: 'x', countryCode: 12, country: 'Кипр' },
      'cy',
    ],
  ])('resolves %s', (_case, node, code) => {
    expect(locationCountryCode(node)).toBe(code);
  });
});

describe('locationPickerEntries', () => {
  it('gives forty locked placeholders in table order for an empty server list', () => {
    const entries = locationPickerEntries([]);
    expect(entries).toHaveLength(40);
    expect(entries.map((entry) => entry.countryCode)).toEqual(countryTable.map((row) => row.code));
    expect(entries[0]).toEqual({
      id: 'planned:au',
      country: 'Австралия',
      countryCode: 'au',
      city: '',
      available: false,
      planned: true,
    });
    expect(entries.every((entry) => entry.available === false && entry.planned === true)).toBe(
      true,
    );
  });

  it('lists real nodes first and suppresses only the placeholders of their countries', () => {
    const nodes: JsonMap[] = [
      { id: 'berlin', country: 'Германия', city: 'Берлин', available: true, load: 3 },
      { id: 'frankfurt', countryCode: 'DE', available: 'true' },
      { id: 'nowhere', country: 'Атлантида' },
    ];
    const entries = locationPickerEntries(nodes);
    // `berlin` resolves to `de` by name and `frankfurt` by its code `DE`, so together they remove
    // one placeholder of forty. `nowhere` resolves to null, which matches no table code and
    // removes none.
    expect(entries).toHaveLength(3 + 39);
    expect(entries.slice(0, 3)).toEqual([
      {
        id: 'berlin',
        country: 'Германия',
        city: 'Берлин',
        available: true,
        load: 3,
        planned: false,
        countryCode: 'de',
      },
      { id: 'frankfurt', countryCode: 'de', available: 'true', planned: false },
      { id: 'nowhere', country: 'Атлантида', planned: false, countryCode: null },
    ]);
    expect(entries.some((entry) => entry.id === 'planned:de')).toBe(false);
    expect(entries.slice(3).map((entry) => entry.countryCode)).toEqual(
      countryTable.map((row) => row.code).filter((code) => code !== 'de'),
    );
  });

  it('leaves the caller’s records untouched', () => {
    // The upper-case code matters: the picker's row carries `gb`, so writing the result back into
    // the caller's record would change `GB` and fail the check.
    const node: JsonMap = { id: 'london', countryCode: 'GB' };
    locationPickerEntries([node]);
    expect(node).toEqual({ id: 'london', countryCode: 'GB' });
  });
});
