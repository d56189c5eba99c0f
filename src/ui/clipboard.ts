// Plain-text clipboard. The asynchronous clipboard needs a secure context and, in some WebViews,
// a permission; copying falls back to a selected, off-screen text area and the copy command.

export class ClipboardUnavailable extends Error {
  constructor() {
    super('The clipboard is not available');
    this.name = 'ClipboardUnavailable';
  }
}

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || document.body === null) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.insetInlineStart = '-9999px';
  area.style.top = '0';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

/** Puts `text` on the clipboard; fails with `ClipboardUnavailable` when no way works. */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard !== undefined && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // refused or not allowed here: try the older way
    }
  }
  if (!copyWithTextArea(text)) throw new ClipboardUnavailable();
}

/** The clipboard's plain text; null when it is empty or cannot be read. */
export async function readText(): Promise<string | null> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard === undefined || typeof clipboard.readText !== 'function') return null;
  try {
    const text = await clipboard.readText();
    return typeof text === 'string' && text !== '' ? text : null;
  } catch {
    return null;
  }
}
