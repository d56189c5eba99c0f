// A Vite plugin that puts the pieces a lazily loaded part shares with other lazily loaded parts
// into one chunk of their own, instead of the bundler's one chunk per set of sharers. The signed-in
// home shares a dozen small modules (lists, rows, icons, the flag) with the sections and pages
// that come later; split by sharers they made ten chunks of 0.4–6 kB that a restored session
// fetched one by one, two levels deep, each costing the page a request, a response and a compile
// in the middle of its restore. Together they are one chunk of about 30 kB. What only the part
// itself uses stays in the part's chunk; what the first screen already has stays there.
import type { Plugin, Rolldown } from 'vite';

export interface SharedClosure {
  /** The chunk's name, which compile-hints.ts is given too. */
  readonly name: string;
  /** The lazily loaded module whose shared pieces the chunk takes. */
  readonly part: RegExp;
}

type ModuleGraph = Pick<Rolldown.PluginContext, 'getModuleIds' | 'getModuleInfo'>;

/** Every module `starts` import statically, directly or through other modules, `starts` included. */
export function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const found = new Set<string>();
  const pending = [...starts];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/**
 * The modules of `part`'s static closure, outside the first screen, that some other lazily
 * loaded module's closure reaches as well.
 */
export function sharedPieces(graph: ModuleGraph, part: RegExp): Set<string> {
  const ids = [...graph.getModuleIds()];
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
  const firstScreen = staticClosure(graph, entries);
  const lazy = new Set(ids.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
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
  return {
    name: 'parvel-shared-closure-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [{ name: closure.name, test: (id: string) => shared.has(id) }],
            },
          },
        },
      },
    }),
    buildEnd() {
      // the grouping runs after the module graph is complete, when the chunks are made
      shared = sharedPieces(this, closure.part);
    },
  };
}
