// What the build plugins that group modules into chunks share: the walk of the module graph, and
// a plugin whose groups are decided from the graph once it is complete.
import type { Plugin, Rolldown } from 'vite';

export type ModuleGraph = Pick<Rolldown.PluginContext, 'getModuleIds' | 'getModuleInfo'>;

/** `starts` and every module they import statically, directly or through other modules. */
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

/** Every module the entries import statically: the first screen's code. */
export function entryClosure(graph: ModuleGraph): Set<string> {
  const ids = [...graph.getModuleIds()];
  return staticClosure(
    graph,
    ids.filter((id) => graph.getModuleInfo(id)?.isEntry),
  );
}

export interface ChunkGroup {
  readonly name: string;
  /** Of two groups that would take a module, the higher one does. */
  readonly priority?: number;
  readonly test: (id: string) => boolean;
}

/**
 * A plugin that puts the modules `groups` take into chunks of their names. The tests may read
 * what `learn` takes from the module graph: the grouping runs after the graph is complete, when
 * the chunks are made.
 */
export function chunkGroupsPlugin(
  name: string,
  groups: readonly ChunkGroup[],
  learn: (graph: ModuleGraph) => void,
): Plugin {
  return {
    name,
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { groups: [...groups] } } } },
    }),
    buildEnd() {
      learn(this);
    },
  };
}
