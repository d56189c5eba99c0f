/** The device's preferred locales as BCP 47 tags, most preferred first; empty where there is no browser. */
export function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const { languages, language } = navigator;
  if (Array.isArray(languages)) {
    return languages.filter((tag): tag is string => typeof tag === 'string');
  }
  return typeof language === 'string' && language !== '' ? [language] : [];
}

/** Calls `listener` with the new list whenever the device's locales change; returns the unsubscribe. */
export function onDeviceLocalesChange(listener: (locales: readonly string[]) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const notify = (): void => listener(deviceLocales());
  window.addEventListener('languagechange', notify);
  return () => window.removeEventListener('languagechange', notify);
}
