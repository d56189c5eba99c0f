import { describe, expect, it } from 'vitest';
import {
  LicenseRegistry,
  assetLicenses,
  deviceLicenses,
  licenseParagraphs,
  registerLicenses,
  toolkitLicenses,
} from './license-registry';

// The committed asset files, as the page would fetch them.
const committed = import.meta.glob<string>('../../public/assets/licenses/*.txt', {
  query: '?raw',
  import: 'default',
  eager: true,
});

const readCommitted = (asset: string): Promise<string> => {
  const text = committed[`../../public/${asset}`];
  return text === undefined ? Promise.reject(new Error(`no ${asset}`)) : Promise.resolve(text);
};

describe('licence list', () => {
  it('lists the device components in their order, then the libraries the client ships', async () => {
    const registry = new LicenseRegistry();
    registerLicenses(registry, readCommitted);
    const entries = await registry.collect();

    expect(entries.map((entry) => entry.packages)).toEqual([
      ['DB-IP IP to Country Lite'],
      ['OkHttp / Okio · Apache-2.0'],
      ['sing-box / libbox'],
      ['sing-box / libbox · GPL-3.0-or-later'],
      ['React · MIT'],
      ['MUI · MIT'],
      ['Emotion · MIT'],
      ['Material Color Utilities · Apache-2.0'],
    ]);
    for (const entry of entries) expect(entry.paragraphs.length).toBeGreaterThan(1);
    expect(entries[4].paragraphs[1]).toBe('MIT License');
  });

  it('reads the assets one after the other and leaves out one that cannot be read', async () => {
    const asked: string[] = [];
    const registry = new LicenseRegistry();
    registry.addLicense(
      assetLicenses([...deviceLicenses, ...toolkitLicenses], (asset) => {
        asked.push(asset);
        return asset.endsWith('MUI.txt') ? Promise.reject(new Error('404')) : readCommitted(asset);
      }),
    );
    const entries = await registry.collect();
    expect(asked).toHaveLength(8);
    expect(entries.map((entry) => entry.packages[0])).not.toContain('MUI · MIT');
    expect(entries).toHaveLength(7);
  });

  it('splits a text into paragraphs at blank lines and lets the lines of one flow together', () => {
    expect(licenseParagraphs('Title\r\n\r\nFirst line\n  second line\n \t\nLast\n\n\n')).toEqual([
      'Title',
      'First line second line',
      'Last',
    ]);
  });
});
