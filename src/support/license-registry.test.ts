/*
 * Checks how licence entries are gathered, using the committed device texts and a small invented
 * shipped list. The tests that collect each build their own LicenseRegistry, so the shared one
 * stays untouched, and pass in a reader that takes the place of fetch. Readers are swapped to make
 * an asset fail or return bad content, which shows that one failure costs only its own entries.
 * The parsing functions are also called directly on awkward input.
 */
import { describe, expect, it } from 'vitest';
import {
  LicenseRegistry,
  assetLicenses,
  deviceLicenses,
  licenseParagraphs,
  registerLicenses,
  shippedLicenseEntries,
  shippedLicensesAsset,
  type ShippedLicenseFile,
} from './license-registry';

// The committed asset files, as the page would fetch them.
const committed = import.meta.glob<string>('../../public/assets/licenses/*.txt', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/**
 * Glob keys are relative to this test, so 'assets/licenses/DB-IP.txt' is looked up as
 * '../../public/assets/licenses/DB-IP.txt'. Only .txt files are globbed, so asking for
 * shipped.json rejects here; the "missing" case relies on that.
 */
const readCommitted = (asset: string): Promise<string> => {
  const text = committed[`../../public/${asset}`];
  return text === undefined ? Promise.reject(new Error(`no ${asset}`)) : Promise.resolve(text);
};

/**
 * Used by two shipped entries: equal texts are not merged when the list is read, so both must stay
 * separate.
 */
const mit = 'MIT License\n\nCopyright (c) Somebody\n\nPermission is hereby granted…';

/** A licence file as the build writes it. */
const shippedFile: ShippedLicenseFile = {
  licenses: [
    {
      packages: [
        { name: 'd3-selection', version: '3.0.1', license: 'ISC' },
        { name: 'd3-zoom', version: '3.0.1', license: 'ISC' },
      ],
      text: 'Copyright 2010-2021 Mike Bostock\n\nPermission to use…',
    },
    {
      packages: [
        { name: 'stylis', version: '4.2.0', license: 'MIT' },
        { name: 'stylis', version: '4.4.0', license: 'MIT' },
      ],
      text: mit,
    },
    {
      packages: [
        {
          name: 'country-flag-icons',
          version: '1.6.20',
          license: 'MIT',
          shippedAs: 'flag artwork',
        },
      ],
      text: mit,
    },
  ],
};

/** The committed device texts, and the shipped list as the build would serve it. */
const readBuilt = (asset: string): Promise<string> =>
  asset === shippedLicensesAsset
    ? Promise.resolve(JSON.stringify(shippedFile))
    : readCommitted(asset);

describe('licence list', () => {
  it('lists the device components in their order, then the packages the build ships', async () => {
    const registry = new LicenseRegistry();
    registerLicenses(registry, readBuilt);
    const entries = await registry.collect();

    // Four entries come from deviceLicenses and three from shippedFile. The two stylis versions
    // give one name, because package names are deduplicated within an entry.
    expect(entries.map((entry) => entry.packages)).toEqual([
      ['DB-IP IP to Country Lite'],
      ['OkHttp / Okio · Apache-2.0'],
      ['sing-box / libbox'],
      ['sing-box / libbox · GPL-3.0-or-later'],
      ['d3-selection', 'd3-zoom'],
      ['stylis'],
      ['country-flag-icons'],
    ]);
    for (const entry of entries) expect(entry.paragraphs.length).toBeGreaterThan(1);
    expect(entries[4].paragraphs.slice(0, 2)).toEqual([
      'd3-selection 3.0.1 · ISC, d3-zoom 3.0.1 · ISC',
      'Copyright 2010-2021 Mike Bostock',
    ]);
    // The title drops the repeated name, but the first paragraph still describes both versions.
    expect(entries[5].paragraphs[0]).toBe('stylis 4.2.0 · MIT, stylis 4.4.0 · MIT');
    expect(entries[6].paragraphs[0]).toBe('country-flag-icons 1.6.20 · MIT (flag artwork)');
  });

  it('reads the assets one after the other and leaves out one that cannot be read', async () => {
    const asked: string[] = [];
    const registry = new LicenseRegistry();
    registry.addLicense(
      assetLicenses(deviceLicenses, (asset) => {
        asked.push(asset);
        return asset.endsWith('OkHttp-Okio.txt')
          ? Promise.reject(new Error('404'))
          : readCommitted(asset);
      }),
    );
    const entries = await registry.collect();
    // The failing OkHttp read is recorded too, and the assets after it are still asked for.
    expect(asked).toEqual(deviceLicenses.map((item) => item.asset));
    expect(entries.map((entry) => entry.packages[0])).not.toContain('OkHttp / Okio · Apache-2.0');
    expect(entries).toHaveLength(3);
  });

  // The first reader rejects for shipped.json, while the second resolves to text that JSON.parse
  // throws on. Either way the error ends only the second collector, so the four device entries
  // remain.
  it.each<[string, (asset: string) => Promise<string>]>([
    ['missing', (asset) => readCommitted(asset)],
    [
      'not JSON',
      (asset) =>
        asset === shippedLicensesAsset ? Promise.resolve('<html>') : readCommitted(asset),
    ],
  ])('still lists the device components when the shipped list is %s', async (_case, read) => {
    const registry = new LicenseRegistry();
    registerLicenses(registry, read);
    expect(await registry.collect()).toHaveLength(4);
  });

  it('leaves out malformed shipped entries one by one', () => {
    // Only the invalid package is dropped from the first item, which survives through "kept". The
    // others fall away whole: no packages, no text, not an object.
    const entries = shippedLicenseEntries({
      licenses: [
        { packages: [{ name: 'kept', version: '1.0.0', license: 'MIT' }, { name: 7 }], text: mit },
        { packages: [], text: mit },
        { packages: [{ name: 'no text', version: '1.0.0', license: 'MIT' }] },
        'not an entry',
      ],
    });
    expect(entries.map((entry) => entry.packages)).toEqual([['kept']]);
    expect(shippedLicenseEntries([shippedFile])).toEqual([]);
  });

  it('splits a text into paragraphs at blank lines and lets the lines of one flow together', () => {
    // Line ends become \n first, so the line holding only a space and a tab counts as blank. The
    // three trailing newlines leave an empty block, which is filtered out.
    expect(licenseParagraphs('Title\r\n\r\nFirst line\n  second line\n \t\nLast\n\n\n')).toEqual([
      'Title',
      'First line second line',
      'Last',
    ]);
  });
});
