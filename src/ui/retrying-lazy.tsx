// A component whose code loads on first use, like React's `lazy`, but a failed load is not kept:
// the place shows its fallback, and the next mount asks for the code again (after a lost
// connection, say) instead of failing for the life of the page.
import { Suspense, lazy, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import { QuietBoundary } from './quiet-boundary';

export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const renew = (): void => {
    current = lazy(() =>
      load().then(
        (loaded) => ({ default: loaded }),
        (failure: unknown) => {
          renew();
          throw failure;
        },
      ),
    );
  };
  renew();

  function RetryingLazy(props: P) {
    // Chosen once per mount: a mount after a failure takes the renewed loader.
    const [Loaded] = useState(() => current);
    return (
      <QuietBoundary fallback={fallback}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </QuietBoundary>
    );
  }
  return RetryingLazy;
}
