/*
 * Checks that the locale list is read from `navigator` at the moment of the call, and that a
 * change event delivers a freshly read list until unsubscribed. Stubbed globals play the browser's
 * part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocales, onDeviceLocalesChange } from './device-locales';

afterEach(() => vi.unstubAllGlobals());

describe('device locales', () => {
  it('are empty where there is no browser, and subscribing is harmless', () => {
    vi.stubGlobal('navigator', undefined);
    vi.stubGlobal('window', undefined);
    expect(deviceLocales()).toEqual([]);
    const unsubscribe = onDeviceLocalesChange(() => {});
    expect(unsubscribe).not.toThrow();
  });

  it("follow the browser's preferred languages, or its one language", () => {
    vi.stubGlobal('navigator', { languages: ['uk-UA', 'ru'], language: 'uk-UA' });
    expect(deviceLocales()).toEqual(['uk-UA', 'ru']);
    vi.stubGlobal('navigator', { language: 'de-CH' });
    expect(deviceLocales()).toEqual(['de-CH']);
  });

  it('report every change until unsubscribed', () => {
    const languages = ['en-US'];
    vi.stubGlobal('navigator', { languages });
    // A plain `EventTarget` has the listener methods the subscription needs.
    vi.stubGlobal('window', new EventTarget());
    const seen: (readonly string[])[] = [];
    const unsubscribe = onDeviceLocalesChange((locales) => seen.push(locales));
    // Edits the same array in place, so the new tags arrive only if the list is read again on the
    // event.
    languages.splice(0, 1, 'fr-CA', 'en-CA');
    window.dispatchEvent(new Event('languagechange'));
    unsubscribe();
    window.dispatchEvent(new Event('languagechange'));
    expect(seen).toEqual([['fr-CA', 'en-CA']]);
  });
});
