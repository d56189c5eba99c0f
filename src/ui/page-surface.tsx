// The full-screen surface a page of the navigator is drawn on: a dialog that Escape closes like
// back does, named by the page's own heading. Fetched ahead of the first page (navigator.tsx).
import { useCallback, useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { NavigatorEntry } from './navigation-stack';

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

export function PageSurface({ entry }: { readonly entry: NavigatorEntry }) {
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
