// A Vite plugin that puts the pieces a lazily loaded part shares with other lazily loaded parts
// into one chunk of their own, instead of the bundler's one chunk per set of sharers. The signed-in
// home shares a dozen small modules (lists, rows, icons, the flag) with the sections and pages
// that come later; split by sharers they made ten chunks of 0.4–6 kB that a restored session
// fetched one by one, two levels deep, each costing the page a request, a response and a compile
// in the middle of its restore. Together they are one chunk of about 30 kB. What only the part
// itself uses stays in the part's chunk; what the first screen already has stays there.
import type { Plugin } from 'vite';
import {
  chunkGroupsPlugin,
  entryClosure,
  staticClosure,
  type ModuleGraph,
} from './module-graph.ts';

export interface SharedClosure {
  /** The chunk's name, which compile-hints.ts is given too. */
  readonly name: string;
  /** The lazily loaded module whose shared pieces the chunk takes. */
  readonly part: RegExp;
}

/**
 * The modules of `part`'s static closure, outside the first screen, that some other lazily
 * loaded module's closure reaches as well.
 */
export function sharedPieces(graph: ModuleGraph, part: RegExp): Set<string> {
  const firstScreen = entryClosure(graph);
  const lazy = new Set(
    [...graph.getModuleIds()].flatMap(
      (id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
    ),
  );
  const root = [...lazy].find((id) => part.test(id));
  const shared = new Set<string>();
  if (root === undefined) return shared;
  const own = staticClosure(graph, [root]);
  for (const other of lazy) {
    if (other === root) continue;
    for (const id of staticClosure(graph, [other])) {
      if (id !== root && own.has(id) && !firstScreen.has(id)) shared.add(id);
    }
  }
  return shared;
}

export function sharedClosureChunk(closure: SharedClosure): Plugin {
  let shared = new Set<string>();
  return chunkGroupsPlugin(
    'parvel-shared-closure-chunk',
    [{ name: closure.name, test: (id: string) => shared.has(id) }],
    (graph) => {
      shared = sharedPieces(graph, closure.part);
    },
  );
}
