// What a controller may ask of the screen: dialogs, snack bars, pages and the clipboard. The real
// implementation is built from the navigator in src/ui/; tests pass a scripted fake.

/** A description of a text-entry dialog; the dialog yields the trimmed text or null. */
export interface TextEntryDialog {
  readonly title: string;
  readonly label: string;
  readonly actionLabel: string;
  readonly initialValue: string;
  readonly minLength: number;
  readonly maxLength: number;
}

/** A page pushed over the home screen; `render` receives `close(result)` to end it. */
export interface PageRoute<T> {
  /** Stable id, used in the browser history and as the page's test id. */
  readonly id: string;
  readonly render: (close: (result: T | null) => void) => unknown;
}

export interface UiServices {
  /**
   * A modal with the translated title and message and two buttons, "Отмена" then `confirmLabel`.
   * Yields true only for the confirming button; every other way out yields false.
   */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** Shows a text-entry dialog; null when it is cancelled or dismissed. */
  textEntry(dialog: TextEntryDialog): Promise<string | null>;
  /** Shows a snack bar with the translated `message` (default duration when none is given). */
  snack(message: string, durationMs?: number): void;
  /**
   * Pushes a page over the home screen (or, with kind "dialog", a route that draws its own modal
   * dialog) and waits for its result (null when it is backed out of).
   */
  push<T>(route: PageRoute<T>, options?: { readonly kind?: 'page' | 'dialog' }): Promise<T | null>;
  /** Puts plain text on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Reads plain text from the clipboard; null when it holds none. */
  readText(): Promise<string | null>;
}
