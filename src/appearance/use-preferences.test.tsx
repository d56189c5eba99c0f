/*
 * Mounts small views on a preferences store backed by an in-memory host channel and follows when
 * they draw again. The first view reads the whole snapshot, the second a single value. Changes to
 * the store run inside act, so React has finished its updates before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InProcessHostConnection } from '../bridge/channels';
import { AppPreferences } from './preferences';
import { usePreference, usePreferences } from './use-preferences';

function PaletteLine({ store }: { store: AppPreferences }) {
  const { palette, language } = usePreferences(store);
  return <p>{`${palette} ${language}`}</p>;
}

/**
 * The document lives in this closure: a write replaces what later reads return, and null stands
 * for nothing saved yet. Each call makes an independent store.
 */
function storeOf(document: string | null): AppPreferences {
  let stored = document;
  return new AppPreferences({
    connection: new InProcessHostConnection({
      'vpn_parvel/preferences': {
        read: () => stored,
        write: (document) => {
          stored = document;
          return null;
        },
      },
    }),
  });
}

describe('usePreferences', () => {
  it('re-renders a view with the values after a load and after a change', async () => {
    const store = storeOf('{"palette":"plum","language":"de"}');
    render(<PaletteLine store={store} />);
    // Before the load the view shows the defaults, not the stored plum and de.
    expect(screen.getByText('titan auto')).toBeInTheDocument();
    await act(() => store.load());
    expect(screen.getByText('plum de')).toBeInTheDocument();
    await act(() => store.update({ appearance: 'ocean' }));
    expect(screen.getByText('ocean de')).toBeInTheDocument();
  });
});

describe('usePreference', () => {
  it('re-renders a view only when its own value changes', async () => {
    const store = storeOf(null);
    // Gets one entry per render, so a needless redraw with an unchanged language would show up as
    // a repeated value.
    const drawn: string[] = [];
    function Language() {
      const language = usePreference(store, 'language');
      drawn.push(language);
      return <p>{language}</p>;
    }
    render(<Language />);
    await act(() => store.update({ appearance: 'ocean', bypass: true }));
    // The result is awaited and then discarded with void, because act expects a callback that
    // yields no value.
    await act(async () => void (await store.installationFor('user-1')));
    expect(drawn).toEqual(['auto']);
    await act(() => store.update({ locale: 'de' }));
    expect(drawn).toEqual(['auto', 'de']);
    expect(screen.getByText('de')).toBeInTheDocument();
  });
});
