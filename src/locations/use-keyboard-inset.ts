// How much of the layout viewport the on-screen keyboard covers at the bottom, from the visual
// viewport; 0 where the browser has none (desktop, tests). Reading the viewport's size makes the
// browser lay the page out, so it is read once when a view starts watching and then only when the
// viewport reports a change; renders read the stored figures.
import { useSyncExternalStore } from 'react';

interface ViewportFigures {
  /** CSS pixels the keyboard covers. */
  readonly inset: number;
  /** The layout viewport's height in CSS pixels. */
  readonly height: number;
}

const none: ViewportFigures = { inset: 0, height: 0 };

function measure(): ViewportFigures {
  if (typeof window === 'undefined') return none;
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  if (viewport == null) return { inset: 0, height };
  const covered = height - viewport.height - viewport.offsetTop;
  // Rounded so sub-pixel zoom jitter does not re-render the sheet on every frame.
  return { inset: covered > 0 ? Math.round(covered) : 0, height };
}

let figures: ViewportFigures | null = null;
const listeners = new Set<() => void>();

function current(): ViewportFigures {
  figures ??= measure();
  return figures;
}

function refresh(): void {
  const next = measure();
  if (figures !== null && next.inset === figures.inset && next.height === figures.height) return;
  figures = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  listeners.add(listener);
  if (listeners.size === 1) {
    window.visualViewport?.addEventListener('resize', refresh);
    window.visualViewport?.addEventListener('scroll', refresh);
    window.addEventListener('resize', refresh);
    // the viewport may have changed while nobody watched
    refresh();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.visualViewport?.removeEventListener('resize', refresh);
    window.visualViewport?.removeEventListener('scroll', refresh);
    window.removeEventListener('resize', refresh);
    figures = null;
  };
}

/** The keyboard's height in CSS pixels, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => current().inset,
    () => 0,
  );
}

/** The layout viewport's height in CSS pixels. */
export function useViewportHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => current().height,
    () => 0,
  );
}
