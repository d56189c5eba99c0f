// A Vite plugin that ships the code of the first screen as a few chunks of similar size instead of
// one. Each chunk is compiled ahead (see compile-hints.ts) on a background thread of its own while
// it streams in; one chunk of half a megabyte kept the page waiting for a single thread to compile
// all of it before any code could run. Only modules the entry imports statically are grouped, so
// code loaded later stays in its own chunks and the first screen's bytes stay what they were.
import type { Plugin } from 'vite';
import { chunkGroupsPlugin, entryClosure } from './module-graph.ts';

export interface FirstScreenPart {
  /** The chunk's name, which compile-hints.ts is given too. */
  readonly name: string;
  /** The first-screen modules the chunk takes; a module goes to the first part that takes it. */
  readonly takes: RegExp;
  /**
   * Modules of code loaded later that the chunk takes all the same: a small helper that several
   * later chunks share would be a chunk of its own, asked for only once the chunk that imports it
   * has arrived, a second fetch in a row where the user waits.
   */
  readonly alsoTakes?: RegExp;
}

export function firstScreenChunks(parts: readonly FirstScreenPart[]): Plugin {
  let firstScreen = new Set<string>();
  return chunkGroupsPlugin(
    'parvel-first-screen-chunks',
    parts.map((part, index) => ({
      name: part.name,
      // the earlier part wins a module that several would take
      priority: parts.length - index,
      test: (id: string) =>
        (firstScreen.has(id) && part.takes.test(id)) || part.alsoTakes?.test(id) === true,
    })),
    (graph) => {
      firstScreen = entryClosure(graph);
    },
  );
}
