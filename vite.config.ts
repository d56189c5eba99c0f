import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerEntryCompile } from './scripts/compile-hints.ts';
import { firstScreenChunks, type FirstScreenPart } from './scripts/first-screen-chunks.ts';
import { languageChunks } from './scripts/language-chunks.ts';
import { precompress } from './scripts/precompress.ts';
import { sharedClosureChunk } from './scripts/shared-closure-chunk.ts';
import { shippedLicensesPlugin } from './scripts/shipped-licenses.ts';
import { woff2FacesOnly } from './scripts/woff2-faces.ts';

/**
 * The first screen's code in three chunks of about 220, 200 and 130 kB, compiled side by side:
 * React, the other packages, and the app's own code, which holds the entry module and so is the
 * entry chunk.
 */
const firstScreenParts: readonly FirstScreenPart[] = [
  { name: 'react-dom', takes: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  {
    name: 'toolkit',
    takes: /[\\/]node_modules[\\/]/,
    // the toolkit's number formatter, which most languages' toolkit texts import (a few hundred
    // bytes): kept here, so a language's chunk needs no second fetch before the switch goes on
    alsoTakes: /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\./,
  },
  { name: 'index', takes: /./ },
];

export default defineConfig({
  plugins: [
    react(),
    woff2FacesOnly(),
    languageChunks(),
    shippedLicensesPlugin([
      // drawn once from these packages by scripts/generate-flags.ts and generate-world-map.ts
      { package: 'country-flag-icons', shippedAs: 'flag artwork', files: ['public/assets/flags'] },
      {
        package: 'world-atlas',
        shippedAs: 'world map outline and country centres',
        files: ['src/locations/world-map-data.ts', 'src/locations/world-map-points.ts'],
      },
      // grown once by scripts/generate-palette-schemes.ts into the palettes' colour table
      {
        package: '@material/material-color-utilities',
        shippedAs: 'palette colour schemes',
        files: ['src/appearance/palette-schemes.ts'],
      },
    ]),
    firstScreenChunks(firstScreenParts),
    // what the signed-in home shares with the later sections and pages, in one chunk
    sharedClosureChunk({
      name: 'signed-in-shared',
      part: /[\\/]src[\\/]app[\\/]frame[\\/]signed-in-parts\.tsx$/,
    }),
    eagerEntryCompile([
      // the first screen's chunks (the last part is the entry chunk, marked as the entry)
      ...firstScreenParts.slice(0, -1).map((part) => part.name),
      // the signed-in home: its frame parts, the pieces it shares with later parts and the map
      'signed-in-parts',
      'signed-in-shared',
      'world-map-surface',
    ]),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // assets stay files so the page's Content-Security-Policy needs no data: fonts
    assetsInlineLimit: 0,
    // a running stack keeps serving the hashed assets of the build it started with
    emptyOutDir: false,
    // The first screen's chunks carry React, MUI and the home frame (about 530 kB together); the
    // screens behind them arrive in chunks of their own. The limit leaves room for a few features,
    // not for a second copy of a library.
    chunkSizeWarningLimit: 1_200,
    // A chunk fetched later brings its imports through the module loader. Announcing each of them
    // with a <link rel="modulepreload"> first costs the page a DOM insertion and a fetch start per
    // import on the main thread, in the middle of a restore (the page's own preloads stay).
    modulePreload: {
      resolveDependencies: (_file, dependencies, { hostType }) =>
        hostType === 'html' ? dependencies : [],
    },
  },
});
