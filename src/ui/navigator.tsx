// Renders the navigator's pages, dialogs and sheets over the home screen. It sits inside the
// root's language, direction and theme providers, so every entry is translated and themed too.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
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

/**
 * A page is announced by its own heading 1, which the page draws wherever it likes: the surface
 * points its name at the first one, and again whenever the page's content changes. The surface
 * mounts a frame after the entry (through a portal), so the observer starts when it attaches.
 */
function useNamedByHeading(headingId: string): (paper: HTMLDivElement | null) => void {
  const observer = useRef<MutationObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback(
    (paper: HTMLDivElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (paper === null) return;
      const name = (): void => {
        const heading = paper.querySelector('h1');
        if (heading === null) {
          paper.removeAttribute('aria-labelledby');
          return;
        }
        if (heading.id === '') heading.id = headingId;
        if (paper.getAttribute('aria-labelledby') !== heading.id) {
          paper.setAttribute('aria-labelledby', heading.id);
        }
      };
      name();
      observer.current = new MutationObserver(name);
      observer.current.observe(paper, { childList: true, subtree: true });
    },
    [headingId],
  );
}

function PageSurface({ entry }: { readonly entry: NavigatorEntry }) {
  const surface = useNamedByHeading(useId());
  return (
    <Dialog
      open
      fullScreen
      hideBackdrop
      // Escape on a desktop does what back does on the phone.
      onClose={() => entry.close(null)}
      data-testid={entry.id}
      slotProps={{
        paper: { ref: surface, sx: { bgcolor: 'background.default', backgroundImage: 'none' } },
      }}
    >
      {entry.render(entry.close) as ReactNode}
    </Dialog>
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
