// A Vite plugin that marks the entry chunk for eager compilation. V8 compiles a function the
// first time it is called, on the main thread; nearly every function of the entry chunk is called
// while the first screen is drawn, so that work lands on the page's busiest stretch. With the
// magic comment as its first line V8 compiles the whole chunk on a background thread while the
// chunk streams in.
import type { Plugin } from 'vite';

/** The comment V8 reads on the first line of a script as "every function here runs on load". */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * `alsoChunks` names further chunks drawn on the way to a first screen (by their chunk name),
 * whose functions, too, nearly all run as soon as they arrive.
 */
export function eagerEntryCompile(alsoChunks: readonly string[] = []): Plugin {
  return {
    name: 'parvel-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      // after Vite's own additions to the chunk's top, so that the hint stays the first line
      order: 'post',
      handler(_, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          if (!output.isEntry && !alsoChunks.includes(output.name)) continue;
          output.code = `${eagerCompileHint}\n${output.code}`;
          // one more generated line, with nothing mapped on it, in the map and in its file
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${output.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
