// Whether a box's content is taller than the box, kept current as either changes size.
import { useCallback, useRef, useState } from 'react';

/** A ref for the box, and whether its content must scroll. */
export function useScrollable<E extends HTMLElement>(): [(element: E | null) => void, boolean] {
  const [scrollable, setScrollable] = useState(false);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const measure = (): void => setScrollable(element.scrollHeight > element.clientHeight + 1);
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
    for (const child of element.children) observer.current.observe(child);
  }, []);
  return [ref, scrollable];
}
