// The user's text scaling: the root font size over the default 16 px. Browsers announce a change
// of it only through a resize, so that is when it is read again. Reading it makes the browser
// bring its styles up to date, so the figure is kept in one small store: read when the first view
// starts watching and on every resize, never on a render or a mount of a later view.
import { useSyncExternalStore } from 'react';

export function textScaleFactor(
  root: Element | undefined = globalThis.document?.documentElement,
): number {
  if (root === undefined || typeof getComputedStyle !== 'function') return 1;
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

let scale: number | null = null;
const listeners = new Set<() => void>();

function current(): number {
  scale ??= textScaleFactor();
  return scale;
}

function reread(): void {
  const next = textScaleFactor();
  if (next === scale) return;
  scale = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  listeners.add(listener);
  if (listeners.size === 1) window.addEventListener('resize', reread);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', reread);
    // nobody follows resizes now, so the next view to watch reads afresh
    scale = null;
  };
}

export function useTextScale(): number {
  return useSyncExternalStore(subscribe, current, () => 1);
}
