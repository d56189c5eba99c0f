/*
 * Renders the whole home screen over a fake host, opens the settings section and drives its rows
 * by clicks. Each test starts with settings(), which hands back the section element, the home
 * controller and the host's state. A click travels from the row through the controller to the
 * host, so the tests look at both ends: what the rows show afterwards and which document or calls
 * reached the host. The rows draw the store's values, so a refused write must leave them as they
 * were.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import { deferred, type HostState } from '../testing/home-test-kit';

/**
 * Brings the screen to the settings section in the order it needs: the menu button shows that the
 * signed-in screen is up, then the section is chosen, then the device's capabilities are fetched.
 * The section element is taken before that last step, and rows that appear later are still found
 * inside it.
 */
async function settings(options: RenderHomeOptions = {}) {
  // The options are spread last, so a test may override the signed-in default.
  const rendered = renderHome({ signedIn: true, ...options });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.settings));
  const section = await screen.findByTestId('settings-section');
  // the tunnel side answers on its own schedule; the rows below depend on it
  await act(() => rendered.home._capabilities());
  return { ...rendered, section };
}

/**
 * A host that holds nothing reads as an empty object here, so a missing write shows up as an
 * undefined field in the assertion instead of a parse error.
 */
const stored = (host: HostState): JsonMap => JSON.parse(host.preferences ?? '{}') as JsonMap;

/** Holds an action in `_run` until the returned function is called. */
function holdBusy(home: {
  _run(action: () => Promise<unknown>): Promise<void>;
}): () => Promise<void> {
  // The action given to the runner ends only when this promise is resolved, which keeps the
  // controller busy for as long as the test wants.
  const pending = deferred<void>();
  let running!: Promise<void>;
  // The braces matter: returning the promise from this callback would make act asynchronous and
  // have it wait for an action that ends only on release. As written, act runs the callback at
  // once, so `running` is set before the returned function can use it.
  act(() => {
    running = home._run(() => pending.promise);
  });
  return async () => {
    // Resolving alone is not enough: the runner's own clean-up follows in later microtasks, so its
    // promise is awaited inside act before any assertion looks at the rows.
    pending.resolve();
    await act(() => running);
  };
}

describe('palette rows', () => {
  it('lists the five palettes in order, marks the stored one and notes the default', async () => {
    const { section } = await settings();
    // The group is found by its accessible name, which it takes from the heading through
    // aria-labelledby; a broken link between the two fails here.
    const group = within(section).getByRole('radiogroup', { name: 'Тема оформления' });
    const rows = within(group).getAllByRole('radio');
    expect(rows.map((row) => row.dataset['testid'])).toEqual([
      'theme-bronze',
      'theme-amber',
      'theme-ocean',
      'theme-plum',
      'theme-titan',
    ]);
    expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
    ]);
    // Counted over the whole section first, then looked up in the fifth row: together the two
    // lines prove that titan alone carries the note.
    expect(within(section).getAllByText('По умолчанию')).toHaveLength(1);
    expect(within(rows[4]).getByText('По умолчанию')).toBeInTheDocument();
  });

  it('stores the tapped palette and marks it; the other settings keep their stored values', async () => {
    // Both stored values differ from the store's defaults, which are 'dark' and true. Finding
    // 'light' and false in the document written after the tap therefore proves they were read and
    // carried over, not filled in.
    const { section, host, home } = await settings({
      host: { preferences: JSON.stringify({ theme: 'light', connectionDetails: false }) },
    });
    await act(() => home.preferences.load());
    await userEvent.setup().click(within(section).getByTestId('theme-ocean'));

    expect(within(section).getByTestId('theme-ocean')).toHaveAttribute('aria-checked', 'true');
    expect(within(section).getByTestId('theme-titan')).toHaveAttribute('aria-checked', 'false');
    expect(stored(host)).toMatchObject({
      palette: 'ocean',
      theme: 'light',
      connectionDetails: false,
    });
  });

  // A tap on the chosen row is not skipped as a change without effect. The document is emptied
  // first, so 'titan' can be found in it only if this tap wrote it.
  it('writes the current palette again when its row is tapped', async () => {
    const { section, host } = await settings();
    // sign-in already stored the installation id; only the tap writes from here on
    host.preferences = null;
    await userEvent.setup().click(within(section).getByTestId('theme-titan'));
    expect(stored(host)['palette']).toBe('titan');
    expect(within(section).getByTestId('theme-titan')).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps the old palette marked and shows the error line when the write is refused', async () => {
    const { section, host } = await settings({
      host: { refusals: { write: 'preferences_storage' } },
    });
    await userEvent.setup().click(within(section).getByTestId('theme-plum'));
    // The host's refusal code does not reach the user as it is; the error line shows the app's own
    // code for a failed settings write.
    expect(await screen.findByTestId('home-error')).toHaveTextContent('Код: APP_SETTINGS.');
    // The mark follows the store and not the tap, and the store takes a new value only after the
    // host has accepted the document.
    expect(within(section).getByTestId('theme-plum')).toHaveAttribute('aria-checked', 'false');
    expect(within(section).getByTestId('theme-titan')).toHaveAttribute('aria-checked', 'true');
    expect(host.preferences).toBeNull();
  });
});

describe('disconnect confirmation', () => {
  it('turns on from the switch and is stored', async () => {
    const { section, host, home } = await settings();
    const toggle = within(section).getByRole('switch', { name: 'Подтверждать отключение VPN' });
    expect(toggle).not.toBeChecked();
    expect(toggle).toHaveAccessibleDescription(
      'Спрашивать перед отключением, чтобы избежать случайного нажатия',
    );
    await userEvent.setup().click(toggle);
    expect(toggle).toBeChecked();
    // The same change is checked in three places: the switch, the store in memory and the document
    // the host received.
    expect(home.preferences.confirmDisconnect).toBe(true);
    expect(stored(host)['confirmDisconnect']).toBe(true);
  });

  it('stays off when the write is refused', async () => {
    const { section } = await settings({ host: { refusals: { write: 'preferences_storage' } } });
    const toggle = within(section).getByRole('switch', { name: 'Подтверждать отключение VPN' });
    await userEvent.setup().click(toggle);
    expect(await screen.findByTestId('home-error')).toBeInTheDocument();
    // The switch draws the store's value, so a refused write leaves it off without any step to
    // undo the click.
    expect(toggle).not.toBeChecked();
  });
});

describe('while an action runs', () => {
  it('ignores the palette rows and the switch and leaves out the routing row', async () => {
    const { section, host, home } = await settings();
    // Seen before the action starts, so its absence later can only come from the running action.
    expect(within(section).getByTestId('app-routing')).toBeInTheDocument();
    // Emptied so that any write made while the action runs would be visible at the end.
    host.preferences = null;
    const release = holdBusy(home);
    const user = userEvent.setup();

    expect(within(section).queryByTestId('app-routing')).toBeNull();
    // This click does reach the row's handler, because the row is only marked aria-disabled; the
    // handler itself has to drop it.
    await user.click(within(section).getByTestId('theme-amber'));
    expect(within(section).getByRole('switch')).toBeDisabled();
    await release();

    // Checked after the release, so a tap that was merely postponed until the action ended would
    // be caught as well.
    expect(host.preferences).toBeNull();
    expect(within(section).getByTestId('theme-amber')).toHaveAttribute('aria-checked', 'false');
    expect(within(section).getByTestId('app-routing')).toBeInTheDocument();
  });
});

describe('device rows', () => {
  // Without the module all three callbacks are left undefined, so their rows go, and the system
  // heading goes with the rows it names. The note about automatic saving depends on none of them
  // and stays.
  it('shows neither per-app routing nor the system settings without a tunnel module', async () => {
    const { section } = await settings({ host: { tunnelModule: false } });
    for (const key of ['app-routing', 'vpn-settings', 'app-settings']) {
      expect(within(section).queryByTestId(key)).toBeNull();
    }
    expect(within(section).queryByText('Системные настройки')).toBeNull();
    expect(within(section).getByTestId('settings-saved')).toHaveTextContent(
      'Настройки сохраняются автоматически',
    );
  });

  it('opens the VPN settings and the app settings of Android through the host', async () => {
    const { section, host } = await settings();
    expect(within(section).getByText('Открываются в настройках Android')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(within(section).getByTestId('vpn-settings'));
    await user.click(within(section).getByTestId('app-settings'));
    // The host records other calls in the same list, so only the two of interest are kept, in the
    // order of the clicks.
    expect(host.calls.filter((call) => call.endsWith('Settings'))).toEqual([
      'vpnSettings',
      'appSettings',
    ]);
  });

  it('shows the host’s refusal to open a settings page on the error line', async () => {
    const { section } = await settings({
      host: { refusals: { appSettings: 'action_unavailable' } },
    });
    await userEvent.setup().click(within(section).getByTestId('app-settings'));
    expect(await screen.findByTestId('home-error')).toHaveTextContent(
      'Android не смог открыть этот раздел. Код: APP_ACTION.',
    );
  });

  it('opens the per-app routing screen from its row and comes back to settings', async () => {
    const { section } = await settings();
    const row = within(section).getByTestId('app-routing');
    expect(row).toHaveTextContent('Приложения в обход VPN');
    expect(row).not.toHaveAttribute('aria-disabled');
    const user = userEvent.setup();
    await user.click(row);
    const page = await screen.findByTestId('app-routing-screen');
    expect(within(page).getByRole('heading')).toHaveTextContent('Приложения в обход VPN');
    await user.click(within(page).getByTestId('app-routing-back'));
    expect(screen.queryByTestId('app-routing-screen')).toBeNull();
    // Looked up from the screen and not from the earlier element, so it holds even if the section
    // was mounted anew.
    expect(screen.getByTestId('settings-section')).toBeInTheDocument();
  });
});

describe('in another language', () => {
  it('translates the palette names and the rows', async () => {
    const { section } = await settings({ language: 'en' });
    // Only the absence of the Russian texts is checked, so rewording a translation does not break
    // the test.
    expect(within(section).getByTestId('theme-titan')).not.toHaveTextContent('Титан');
    expect(within(section).queryByText('Тема оформления')).toBeNull();
  });
});
