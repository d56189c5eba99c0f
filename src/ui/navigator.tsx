// Renders the navigator's pages, dialogs and sheets over the home screen. It sits inside the
// root's language, direction and theme providers, so every entry is translated and themed too.
import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import type { ComponentType, ReactNode } from 'react';
import { chunk } from './chunk';
import type { Navigator } from './navigation-stack';
import type { HomeBackHandler, NavigatorEntry } from './navigation-stack';
import { SnackHost } from './snack-host';

export { Navigator } from './navigation-stack';
export type {
  EntryKind,
  HomeBackHandler,
  HistoryLike,
  NavigatorEntry,
  NavigatorOptions,
  PushOptions,
} from './navigation-stack';

const NavigatorContext = createContext<Navigator | null>(null);

export function NavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: Navigator;
  readonly children?: ReactNode;
}) {
  return <NavigatorContext value={navigator}>{children}</NavigatorContext>;
}

/** The navigator of the application root. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorProvider above it');
  return navigator;
}

/** The navigator of the application root, or null for a view rendered without one. */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

export function useNavigatorEntries(navigator: Navigator): readonly NavigatorEntry[] {
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  const entries = useCallback(() => navigator.entries, [navigator]);
  return useSyncExternalStore(subscribe, entries, entries);
}

/**
 * The home screen's part in back navigation: while `onBack` is set, back at the home screen
 * calls it rather than leaving the application. Pass null on the home section with the drawer
 * closed. `onBack` returns true when a further back should still be intercepted.
 */
export function useHomeBack(onBack: HomeBackHandler | null): void {
  const navigator = useNavigator();
  useEffect(() => {
    navigator.setHomeBack(onBack);
  }, [navigator, onBack]);
  useEffect(() => () => navigator.setHomeBack(null), [navigator]);
}

const pageSurface = chunk(() => import('./page-surface'));
let LoadedSurface: ComponentType<{ readonly entry: NavigatorEntry }> | null = null;
const LazySurface = lazy(() =>
  pageSurface().then((module) => ({ default: (LoadedSurface = module.PageSurface) })),
);

/** Fetches the surface pages are drawn on, ahead of the first page. */
export function preloadPageSurface(): Promise<void> {
  return pageSurface().then((module) => {
    LoadedSurface = module.PageSurface;
  });
}

/** A page's full-screen surface; the first page waits for its code, a later one does not. */
function PageSurface({ entry }: { readonly entry: NavigatorEntry }) {
  const Loaded = LoadedSurface;
  if (Loaded !== null) return <Loaded entry={entry} />;
  return (
    <Suspense fallback={null}>
      <LazySurface entry={entry} />
    </Suspense>
  );
}

/** Draws every entry of `navigator` in stack order, and its snack bars above them. */
export function NavigatorHost({ navigator }: { readonly navigator: Navigator }) {
  const entries = useNavigatorEntries(navigator);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'page' ? (
          <PageSurface key={entry.key} entry={entry} />
        ) : (
          <NavigatorSlot key={entry.key} entry={entry} />
        ),
      )}
      <SnackHost queue={navigator.snacks} />
    </>
  );
}

function NavigatorSlot({ entry }: { readonly entry: NavigatorEntry }) {
  return <>{entry.render(entry.close) as ReactNode}</>;
}
