/*
 * Renders a signed-in home, opens the countries section and checks that the recommendation card
 * depends on the tunnel's state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSection } from '../../home/app-sections';
import { renderHome } from '../../testing/home-render-kit';

describe('countries section', () => {
  it.each([
    ['starts with the automatic-choice card while no tunnel runs', { state: 'disconnected' }, 1],
    ['leaves the card out while a tunnel runs', { state: 'connected', active: true }, 0],
  ] as const)('%s', async (_name, status, cards) => {
    const { home } = renderHome({ signedIn: true, host: { status } });
    await screen.findByTestId('open-menu');
    await act(() => home._select(AppSection.countries));

    // The count at the end does not wait, so the list and the tunnel state are awaited first;
    // otherwise zero cards could pass merely because nothing was drawn yet.
    const section = await screen.findByTestId('countries-section');
    await within(section).findByRole('list', { name: 'Страны' });
    await waitFor(() => expect(home.tunnelRunning).toBe(status.state === 'connected'));
    expect(within(section).queryAllByTestId('recommendation-card')).toHaveLength(cards);
  });
});
