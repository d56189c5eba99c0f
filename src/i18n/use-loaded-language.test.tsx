import { renderHook, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { LanguageCode } from './language-codes';

// Loading a language's texts builds its table from the whole catalogue: on a loaded machine that
// takes longer than waitFor's one-second default, so the waits get room.
const loading = { timeout: 15_000 };

it(
  'shows nothing until the first language arrives, then keeps the last one shown until the next does',
  { timeout: 40_000 },
  async () => {
    vi.resetModules();
    const { useLoadedLanguage } = await import('./use-loaded-language');
    const { isLanguageLoaded } = await import('./translation-engine');
    const { result, rerender } = renderHook(
      ({ wanted }: { wanted: LanguageCode }) => useLoadedLanguage(wanted),
      { initialProps: { wanted: 'de' } },
    );
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toBe('de'), loading);

    rerender({ wanted: 'fr' });
    expect(isLanguageLoaded('fr')).toBe(false);
    expect(result.current).toBe('de');
    await waitFor(() => expect(result.current).toBe('fr'), loading);

    // Russian needs no texts: it is shown at once, and it is what stays while the next one loads
    rerender({ wanted: 'ru' });
    expect(result.current).toBe('ru');
    rerender({ wanted: 'it' });
    expect(result.current).toBe('ru');
    await waitFor(() => expect(result.current).toBe('it'), loading);
  },
);
