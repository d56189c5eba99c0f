// The language the interface can show now: the wanted one once its texts have arrived, until then
// the one shown before, so a switch never flashes Russian on the way.
import { useEffect, useState } from 'react';
import type { LanguageCode } from './language-codes';
import { loadLanguage } from './language-loader';
import { isLanguageLoaded } from './translation-engine';

/** `wanted` once it translates; before that the last language shown, or null at the very start. */
export function useLoadedLanguage(wanted: LanguageCode): LanguageCode | null {
  const [shown, setShown] = useState<LanguageCode | null>(null);
  const ready = isLanguageLoaded(wanted);
  // What this render shows is what the next switch falls back to while its texts load: a language
  // shown at once (Russian, or one loaded before) must not leave an older one, or nothing, there.
  if (ready && shown !== wanted) setShown(wanted);
  useEffect(() => {
    if (ready) return;
    let current = true;
    loadLanguage(wanted).then(
      () => {
        if (current) setShown(wanted);
      },
      () => {
        // unreachable texts: stay in the language shown, or start in Russian rather than blank
        if (current) setShown((previous) => previous ?? 'ru');
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, ready]);
  return ready ? wanted : shown;
}
