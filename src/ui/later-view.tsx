// Views whose code arrives in a chunk of its own. Until the chunk is in, a fallback shows; its
// arrival redraws the view at once, in one synchronous pass like any other update of the home,
// rather than in the background slices a suspended tree is retried in. From then on the view
// renders in the same commit as its parent.
import { useEffect, useSyncExternalStore } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { chunk } from './chunk';

export interface LaterView<Props> {
  readonly View: ComponentType<Props>;
  /** Fetches the chunk; the view renders synchronously from then on. */
  readonly preload: () => Promise<void>;
  /** Whether the chunk is in, and a way to hear when it arrives. */
  readonly loaded: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

export function later<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode,
): LaterView<Props> {
  let loaded: ComponentType<Props> | null = null;
  const listeners = new Set<() => void>();
  const fetch = chunk(() =>
    load().then((view) => {
      loaded = view;
      for (const listener of [...listeners]) listener();
    }),
  );
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = (): ComponentType<Props> | null => loaded;
  function View(props: Props): ReactNode {
    const Loaded = useSyncExternalStore(subscribe, current, current);
    // after every drawing without the chunk, so a failed fetch is tried again at the next update
    useEffect(() => {
      if (Loaded === null) void fetch().catch(() => undefined);
    });
    if (Loaded !== null) return <Loaded {...props} />;
    return fallback;
  }
  return { View, preload: fetch, loaded: () => loaded !== null, subscribe };
}
