import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InProcessHostConnection } from '../bridge/channels';
import { AppPreferences } from './preferences';
import { usePreferences } from './use-preferences';

function PaletteLine({ store }: { store: AppPreferences }) {
  const { palette, language } = usePreferences(store);
  return <p>{`${palette} ${language}`}</p>;
}

describe('usePreferences', () => {
  it('re-renders a view with the values after a load and after a change', async () => {
    let stored: string | null = '{"palette":"plum","language":"de"}';
    const store = new AppPreferences({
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
    render(<PaletteLine store={store} />);
    expect(screen.getByText('titan auto')).toBeInTheDocument();
    await act(() => store.load());
    expect(screen.getByText('plum de')).toBeInTheDocument();
    await act(() => store.update({ appearance: 'ocean' }));
    expect(screen.getByText('ocean de')).toBeInTheDocument();
  });
});
