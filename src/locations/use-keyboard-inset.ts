// How much of the layout viewport the on-screen keyboard covers at the bottom, from the visual
// viewport; 0 where the browser has none (desktop, tests).
import { useSyncExternalStore } from 'react';

function visualViewport(): VisualViewport | null {
  return typeof window === 'undefined' ? null : (window.visualViewport ?? null);
}

export function keyboardInset(): number {
  const viewport = visualViewport();
  if (viewport === null) return 0;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  // Rounded so sub-pixel zoom jitter does not re-render the sheet on every frame.
  return covered > 0 ? Math.round(covered) : 0;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const viewport = visualViewport();
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/** The keyboard's height in CSS pixels, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}

function viewportHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The layout viewport's height in CSS pixels. */
export function useViewportHeight(): number {
  return useSyncExternalStore(subscribe, viewportHeight, () => 0);
}
