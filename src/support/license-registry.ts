// The licences the about page lists: the device side's components, then the packages the client
// itself ships. Texts are asset files, read as UTF-8 when the list is first collected.

export interface LicenseEntry {
  /** What the licence covers, as the licence page names it. */
  readonly packages: readonly string[];
  /** The licence text split at blank lines. */
  readonly paragraphs: readonly string[];
}

export type LicenseCollector = () => AsyncIterable<LicenseEntry>;

export class LicenseRegistry {
  private readonly _collectors: LicenseCollector[] = [];

  addLicense(collector: LicenseCollector): void {
    this._collectors.push(collector);
  }

  /** Every entry, collectors in the order they were added; a failing collector ends early alone. */
  async collect(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for (const collector of [...this._collectors]) {
      try {
        for await (const entry of collector()) entries.push(entry);
      } catch {
        // the entries it gave before failing stay listed
      }
    }
    return entries;
  }
}

export const licenseRegistry = new LicenseRegistry();

export interface LicenseAsset {
  readonly label: string;
  /** Path under the application's base address. */
  readonly asset: string;
}

/** Components of the device side, in the order the licence page lists them. */
export const deviceLicenses: readonly LicenseAsset[] = Object.freeze([
  { label: 'DB-IP IP to Country Lite', asset: 'assets/licenses/DB-IP.txt' },
  { label: 'OkHttp / Okio · Apache-2.0', asset: 'assets/licenses/OkHttp-Okio.txt' },
  { label: 'sing-box / libbox', asset: 'assets/licenses/sing-box.txt' },
  { label: 'sing-box / libbox · GPL-3.0-or-later', asset: 'assets/licenses/GPL-3.0.txt' },
]);

/** Paragraphs at blank lines; the lines of one paragraph flow together. */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) =>
      block
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join(' '),
    )
    .filter((paragraph) => paragraph !== '');
}

export type AssetReader = (asset: string) => Promise<string>;

/** Reads an asset of the application as UTF-8 text. */
export const readAsset: AssetReader = async (asset) => {
  const base = (import.meta as { env?: { BASE_URL?: unknown } }).env?.BASE_URL;
  const response = await fetch(`${typeof base === 'string' ? base : '/'}${asset}`);
  if (!response.ok) throw new Error(`asset ${asset} answered ${response.status}`);
  return new TextDecoder('utf-8').decode(await response.arrayBuffer());
};

/** The entries of `assets`, read one after the other; an asset that cannot be read is left out. */
export function assetLicenses(
  assets: readonly LicenseAsset[],
  read: AssetReader = readAsset,
): LicenseCollector {
  return async function* collect() {
    for (const { label, asset } of assets) {
      let text: string;
      try {
        text = await read(asset);
      } catch {
        continue;
      }
      yield Object.freeze({
        packages: Object.freeze([label]),
        paragraphs: Object.freeze(licenseParagraphs(text)),
      });
    }
  };
}

// The packages the client ships, as the production build lists them: scripts/shipped-licenses.ts
// writes the file from the build's own module graph, so the list cannot fall behind the code.
export const shippedLicensesAsset = 'assets/licenses/shipped.json';

/** One package in the bundle, or one whose artwork or data the build carries. */
export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  /** The licence the package declares, an SPDX expression. */
  readonly license: string;
  /** What of it ships when that is not its code: "flag artwork", say. */
  readonly shippedAs?: string;
}

/** Packages whose licence files read the same share one entry. */
export interface ShippedLicense {
  readonly packages: readonly ShippedPackage[];
  readonly text: string;
}

export interface ShippedLicenseFile {
  readonly licenses: readonly ShippedLicense[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readPackage(value: unknown): ShippedPackage | null {
  if (!isRecord(value)) return null;
  const { name, version, license, shippedAs } = value;
  if (typeof name !== 'string' || typeof version !== 'string' || typeof license !== 'string') {
    return null;
  }
  return typeof shippedAs === 'string'
    ? { name, version, license, shippedAs }
    : { name, version, license };
}

const describePackage = (item: ShippedPackage): string =>
  `${item.name} ${item.version} · ${item.license}` +
  (item.shippedAs === undefined ? '' : ` (${item.shippedAs})`);

/** The entries of a shipped-licence file; malformed entries are left out one by one. */
export function shippedLicenseEntries(file: unknown): LicenseEntry[] {
  if (!isRecord(file) || !Array.isArray(file['licenses'])) return [];
  const entries: LicenseEntry[] = [];
  for (const item of file['licenses']) {
    if (!isRecord(item) || typeof item['text'] !== 'string' || !Array.isArray(item['packages'])) {
      continue;
    }
    const packages = item['packages'].map(readPackage).filter((value) => value !== null);
    if (packages.length === 0) continue;
    entries.push(
      Object.freeze({
        packages: Object.freeze([...new Set(packages.map((value) => value.name))]),
        paragraphs: Object.freeze([
          packages.map(describePackage).join(', '),
          ...licenseParagraphs(item['text']),
        ]),
      }),
    );
  }
  return entries;
}

/** The collector of the shipped packages' licences; a build without the file lists none. */
export function shippedLicenses(read: AssetReader = readAsset): LicenseCollector {
  return async function* collect() {
    yield* shippedLicenseEntries(JSON.parse(await read(shippedLicensesAsset)) as unknown);
  };
}

/** What the entry point registers before the first frame. */
export function registerLicenses(
  registry: LicenseRegistry = licenseRegistry,
  read: AssetReader = readAsset,
): void {
  registry.addLicense(assetLicenses(deviceLicenses, read));
  registry.addLicense(shippedLicenses(read));
}
