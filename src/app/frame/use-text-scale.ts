// The user's text scaling: the root font size over the default 16 px. Browsers announce a change
// of it only through a resize, so that is when it is read again.
import { useEffect, useState } from 'react';

export function textScaleFactor(
  root: Element | undefined = globalThis.document?.documentElement,
): number {
  if (root === undefined || typeof getComputedStyle !== 'function') return 1;
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export function useTextScale(): number {
  const [scale, setScale] = useState(() => textScaleFactor());
  useEffect(() => {
    const read = (): void => setScale(textScaleFactor());
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return scale;
}
