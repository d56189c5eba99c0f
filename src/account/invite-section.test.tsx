/*
 * Opens the invite section of a signed-in home and checks its two ways of passing on the public
 * address. Sharing goes to the fake host, which records its calls or refuses them, while copying
 * ends in the clipboard. The share row depends on the tunnel module, so tests that share wait
 * until the home reports it as available.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import { publicSiteAddress } from '../config';

/**
 * Passes `options` on unchanged, so a test can take the tunnel module away or make the host refuse
 * a call.
 */
async function inviteSection(options: RenderHomeOptions = {}) {
  const rendered = renderHome({ signedIn: true, ...options });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.invite));
  return { ...rendered, section: screen.getByTestId('invite-section'), user: userEvent.setup() };
}

describe('Invite', () => {
  it('shows the public site, shares it through the device and copies it', async () => {
    const { home, host, section, user } = await inviteSection();
    // Availability can arrive after the section is drawn, and the share button does not exist
    // before it.
    await waitFor(() => expect(home._tunnelAvailable).toBe(true));
    expect(section).toHaveTextContent(
      'Пригласить в VPN ParvelУ приглашённого пользователя будет собственный аккаунт и подписка.',
    );
    expect(within(section).getByTestId('invite-link')).toHaveTextContent(publicSiteAddress);

    await user.click(within(section).getByRole('button', { name: 'Поделиться ссылкой' }));
    await waitFor(() => expect(host.calls).toContain('shareInvitation'));

    const copy = within(section).getByRole('button', { name: 'Скопировать ссылку' });
    // the share's busy state ends a redraw after the share
    await waitFor(() => expect(copy).not.toHaveAttribute('aria-disabled', 'true'));
    await user.click(copy);
    expect(await screen.findByText('Ссылка скопирована')).toBeInTheDocument();
    // `navigator` is the global object here, and its clipboard is the stub that `userEvent.setup`
    // installs, so the copied text can be read back.
    expect(await navigator.clipboard.readText()).toBe(publicSiteAddress);
  });

  it('offers no sharing without the tunnel module, but still copies the link', async () => {
    // `queryByRole` gives null for an absent button, where `getByRole` would throw. Copying must
    // work without the module, as it does not use the tunnel connection.
    const { section, user } = await inviteSection({ host: { tunnelModule: false } });
    expect(within(section).queryByRole('button', { name: 'Поделиться ссылкой' })).toBeNull();
    await user.click(within(section).getByRole('button', { name: 'Скопировать ссылку' }));
    expect(await navigator.clipboard.readText()).toBe(publicSiteAddress);
  });

  it('shows a refused share on the error line', async () => {
    // The host answers the share with a refusal code, and the test expects the readable message on
    // the home's error line instead of the raw code.
    const { home, section, user } = await inviteSection({
      host: { refusals: { shareInvitation: 'action_unavailable' } },
    });
    await waitFor(() => expect(home._tunnelAvailable).toBe(true));
    await user.click(within(section).getByRole('button', { name: 'Поделиться ссылкой' }));
    expect(await screen.findByTestId('home-error')).toHaveTextContent(
      'Android не смог открыть этот раздел. Код: APP_ACTION.',
    );
  });
});
