// Views whose code arrives in a chunk of its own. Once the chunk is in, a view renders at once, in
// the same commit as its parent; before that, a fallback shows until it arrives.
import { Suspense, lazy } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { chunk } from '../../ui/chunk';

export interface LaterView<Props> {
  readonly View: ComponentType<Props>;
  /** Fetches the chunk; the view renders synchronously from then on. */
  readonly preload: () => Promise<void>;
}

export function later<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode,
): LaterView<Props> {
  let loaded: ComponentType<Props> | null = null;
  const fetch = chunk(() => load().then((view) => (loaded = view)));
  const Lazy = lazy(() => fetch().then((view) => ({ default: view })));
  function View(props: Props): ReactNode {
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { View, preload: () => fetch().then(() => undefined) };
}
