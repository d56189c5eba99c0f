// A build step that lists the licence of every package the production build ships, in
// "assets/licenses/shipped.json", for the licence page. The list comes from the bundle itself:
// a package ships when code of one of its modules is in an output chunk or a file of it (a font,
// say) is an output asset. Artwork and data that scripts drew from a package once (the flags,
// the map outline) ship with the files they became. Each licence text is the package's own.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import {
  shippedLicensesAsset,
  type ShippedLicense,
  type ShippedLicenseFile,
  type ShippedPackage,
} from '../src/support/license-registry.ts';

/** A package whose artwork or data the build carries as files made from it. */
export interface DerivedWork {
  readonly package: string;
  /** What of it ships, as the licence page names it. */
  readonly shippedAs: string;
  /** The files the work became, from the project root: modules of the bundle or public files. */
  readonly files: readonly string[];
}

/** What the bundle holds, in the terms of the bundler's output. */
export interface BundleContents {
  /** Module ids of the output chunks with the length of their code in the output. */
  readonly modules: ReadonlyMap<string, number>;
  /** The source files of the output assets. */
  readonly assetSources: readonly string[];
}

export interface ShippedLicenseOptions {
  readonly root: string;
  readonly publicDir: string;
  readonly derived: readonly DerivedWork[];
}

const licenseFile = /^(licen[cs]e|copying|ofl)(\.(md|txt))?$/i;

/** The directory of the installed package that a module or asset path lies in, or null. */
export function packageDirectoryOf(path: string, root: string): string | null {
  // Helpers the bundler adds to every build are ids like "\0vite/preload-helper.js".
  const virtual = /^\0([a-z][\w.-]*)\//.exec(path);
  if (virtual) {
    const directory = join(root, 'node_modules', virtual[1]);
    return existsSync(join(directory, 'package.json')) ? directory : null;
  }
  const absolute = resolve(root, path.split('?')[0]);
  const parts = absolute.split(sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const length = parts[at + 1].startsWith('@') ? 2 : 1;
  return parts.slice(0, at + 1 + length).join(sep);
}

/** The package's licence as it ships it; a part listing the package's own bundled tools is cut. */
export function licenseTextOf(directory: string): string {
  const file = readdirSync(directory)
    .filter((name) => licenseFile.test(name))
    .sort()[0];
  if (file === undefined) throw new Error(`${directory} ships no licence file`);
  const text = readFileSync(join(directory, file), 'utf8')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+$/gm, '');
  const bundled = /^#+ Licenses of bundled dependencies/m.exec(text);
  return (bundled ? text.slice(0, bundled.index) : text).trim();
}

function describe(directory: string, shippedAs?: string): ShippedPackage {
  const manifest = JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as {
    name?: unknown;
    version?: unknown;
    license?: unknown;
  };
  const { name, version, license } = manifest;
  if (typeof name !== 'string' || typeof version !== 'string') {
    throw new Error(`${directory}/package.json names no package and version`);
  }
  const declared = typeof license === 'string' ? license : 'see the licence text';
  return shippedAs === undefined
    ? { name, version, license: declared }
    : { name, version, license: declared, shippedAs };
}

/** The licence file of everything the bundle ships, packages with the same text together. */
export function shippedLicenseFile(
  contents: BundleContents,
  options: ShippedLicenseOptions,
): ShippedLicenseFile {
  const directories = new Set<string>();
  for (const [id, renderedLength] of contents.modules) {
    if (renderedLength <= 0) continue;
    const directory = packageDirectoryOf(id, options.root);
    if (directory !== null) directories.add(directory);
  }
  for (const source of contents.assetSources) {
    const directory = packageDirectoryOf(source, options.root);
    if (directory !== null) directories.add(directory);
  }

  const shipped = [...directories].map((directory) => ({ directory, item: describe(directory) }));
  const ships = (path: string): boolean => {
    const file = resolve(options.root, path);
    if ((contents.modules.get(file) ?? 0) > 0) return true;
    return !relative(options.publicDir, file).startsWith('..') && existsSync(file);
  };
  for (const work of options.derived) {
    if (!work.files.some(ships)) continue;
    const directory = join(options.root, 'node_modules', work.package);
    shipped.push({ directory, item: describe(directory, work.shippedAs) });
  }

  // Two copies of one version (hoisted and nested) are one package.
  const unique = new Map(
    shipped.map((entry) => [`${entry.item.name}@${entry.item.version}`, entry]),
  );
  const byText = new Map<string, ShippedPackage[]>();
  const ordered = [...unique.values()].sort(
    (a, b) =>
      a.item.name.localeCompare(b.item.name) || a.item.version.localeCompare(b.item.version),
  );
  for (const { directory, item } of ordered) {
    const text = licenseTextOf(directory);
    byText.set(text, [...(byText.get(text) ?? []), item]);
  }
  const licenses: ShippedLicense[] = [...byText].map(([text, packages]) => ({ packages, text }));
  return { licenses };
}

/** The Vite plugin: writes the file into the build's output next to the other licence texts. */
export function shippedLicensesPlugin(derived: readonly DerivedWork[]): Plugin {
  let root = process.cwd();
  let publicDir = join(root, 'public');
  return {
    name: 'vpn-parvel:shipped-licenses',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const modules = new Map<string, number>();
      const assetSources: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          for (const [id, module] of Object.entries(output.modules)) {
            modules.set(id, Math.max(modules.get(id) ?? 0, module.renderedLength));
          }
        } else {
          assetSources.push(...output.originalFileNames);
        }
      }
      const file = shippedLicenseFile({ modules, assetSources }, { root, publicDir, derived });
      this.emitFile({
        type: 'asset',
        fileName: shippedLicensesAsset,
        source: `${JSON.stringify(file, null, 1)}\n`,
      });
    },
  };
}
