// The sections other than home, each in a chunk of its own: the first screen does not wait for
// them, and they are fetched right after it, so opening one later is as quick as before.
import { Suspense, lazy } from 'react';
import type { ComponentType, ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';

interface Later<Props> {
  /** Renders the section, at once when its chunk is in, else after a thin progress bar. */
  readonly View: ComponentType<Props>;
  readonly preload: () => Promise<void>;
}

const waiting = <LinearProgress aria-busy="true" sx={{ mx: 2.5, mt: 2 }} />;

function later<Props extends object>(load: () => Promise<ComponentType<Props>>): Later<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const fetch = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (failure: unknown) => {
        // a chunk that failed to arrive is asked for again next time
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetch().then((view) => ({ default: view })));
  function View(props: Props): ReactNode {
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={waiting}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { View, preload: () => fetch().then(() => undefined) };
}

/** Every section but home, its protection page and the countries list. */
export const laterSection = later(() =>
  import('./later-section-switch').then((module) => module.LaterSection),
);

/** Fetches the later sections; a failure is left to the opening of one of them. */
export function preloadSections(): Promise<void> {
  return laterSection.preload().catch(() => undefined);
}
