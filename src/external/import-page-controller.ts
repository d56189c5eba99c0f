// The state of the import page: the name, the content (a subscription link, a share link or
// configuration text), the "HTTPS-подписка" switch, and reading the content from the clipboard or
// a file. It checks only what it reads (at most 512 KiB of UTF-8, and text rather than binary
// bytes) and that there is something to import; the device checks the rest.
import type { ImportResult } from './external-profiles';

export const defaultProfileName = 'Мой VPN';
export const maxReadBytes = 524_288;
export const readFailureMessage = 'Нужен текстовый файл до 512 КБ.';
export const maxNameLength = 80;

export interface ImportPageServices {
  /** The clipboard's plain text; null when it holds none. */
  readonly readClipboard: () => Promise<string | null>;
  /** The chosen file's text; null when no file was chosen. */
  readonly readFile: () => Promise<string | null>;
}

type Listener = () => void;

const utf8 = new TextEncoder();

/** Whether `text` fits the page's read limit, counted in UTF-8 bytes. */
export function fitsReadLimit(text: string): boolean {
  // most texts are far below the limit; only long ones need encoding to be sure
  if (text.length * 3 <= maxReadBytes) return true;
  return text.length <= maxReadBytes && utf8.encode(text).byteLength <= maxReadBytes;
}

export class ImportPageController {
  _name = defaultProfileName;
  _content = '';
  _isSubscription = false;
  _reading = false;
  _error: string | null = null;
  version = 0;

  private readonly _services: ImportPageServices;
  private _shown = true;
  private readonly _listeners = new Set<Listener>();

  constructor(services: ImportPageServices) {
    this._services = services;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  setName(text: string): void {
    this._redraw(() => (this._name = [...text].slice(0, maxNameLength).join('')));
  }

  setContent(text: string): void {
    this._redraw(() => (this._content = text));
  }

  setSubscription(on: boolean): void {
    this._redraw(() => (this._isSubscription = on));
  }

  /** Fills the content from the clipboard or a file; a failure keeps what the field held. */
  async read(fromFile: boolean): Promise<void> {
    if (this._reading) return;
    this._redraw(() => (this._reading = true));
    try {
      const text = await (fromFile ? this._services.readFile() : this._services.readClipboard());
      if (text !== null) {
        // a NUL byte marks a binary file, which holds no profile
        if (!fitsReadLimit(text) || text.includes('\u0000'))
          throw new RangeError('not a small text');
        if (this._shown) this._content = text;
      }
    } catch {
      if (this._shown) this._error = readFailureMessage;
    } finally {
      this._redraw(() => (this._reading = false));
    }
  }

  /** The page's answer, or null when the content is blank and nothing is to be imported. */
  result(): ImportResult | null {
    if (this._content.trim() === '') return null;
    return this._isSubscription
      ? { name: this._name, source: this._content.trim() }
      : { name: this._name, raw: this._content };
  }

  dispose(): void {
    this._shown = false;
    this._listeners.clear();
  }

  private _redraw(change: () => void): void {
    if (!this._shown) return;
    change();
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
