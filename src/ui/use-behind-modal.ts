// Whether an element lies behind an open modal: a menu, a dialog or a sheet. While one is open,
// the toolkit hides the rest of the page from screen readers by marking it aria-hidden, and that
// mark on the element or one of its ancestors is what this follows.
import { useEffect, useState } from 'react';

const hiddenByModal = '[aria-hidden="true"]';

export function useBehindModal(element: Element | null): boolean {
  const [behind, setBehind] = useState(false);
  useEffect(() => {
    if (element === null) return;
    const read = (): void => setBehind(element.closest(hiddenByModal) !== null);
    read();
    const observer = new MutationObserver(read);
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      observer.observe(node, { attributes: true, attributeFilter: ['aria-hidden'] });
    }
    return () => observer.disconnect();
  }, [element]);
  return behind;
}
