// Select-all inside a selectable text: Ctrl+A (Cmd+A) takes that text alone, not the whole page.
import type { KeyboardEvent } from 'react';

/** A key handler's body: selects the contents of `target` on Ctrl+A or Cmd+A. */
export function selectAllWithin(event: KeyboardEvent, target: Node | null): void {
  if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'a') return;
  const selection = typeof window === 'undefined' ? null : window.getSelection();
  if (target === null || selection === null) return;
  event.preventDefault();
  const range = document.createRange();
  range.selectNodeContents(target);
  selection.removeAllRanges();
  selection.addRange(range);
}
