// The licences the about page lists: the device side's components, then the libraries the client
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

/** The libraries the client ships; the texts come from scripts/generate-toolkit-licenses.ts. */
export const toolkitLicenses: readonly LicenseAsset[] = Object.freeze([
  { label: 'React · MIT', asset: 'assets/licenses/React.txt' },
  { label: 'MUI · MIT', asset: 'assets/licenses/MUI.txt' },
  { label: 'Emotion · MIT', asset: 'assets/licenses/Emotion.txt' },
  {
    label: 'Material Color Utilities · Apache-2.0',
    asset: 'assets/licenses/Material-Color-Utilities.txt',
  },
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

/** What the entry point registers before the first frame. */
export function registerLicenses(
  registry: LicenseRegistry = licenseRegistry,
  read: AssetReader = readAsset,
): void {
  registry.addLicense(assetLicenses(deviceLicenses, read));
  registry.addLicense(assetLicenses(toolkitLicenses, read));
}
