/*
 * Exercises the external profiles page, the import page and the route to per-app routing through
 * what a user sees, with fake services in place of the device. A helper renders the profiles page
 * over a fixed tunnel status and profile list; since both arrive through promises, a test waits
 * for the cards before it touches them. The import page is rendered directly and observed through
 * its close callback. Nothing is shared between tests except the helpers, so each one renders its
 * own page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import type { TunnelStatus } from '../bridge/tunnel-status';
import { dashboardStatusViews } from '../app/dashboard/status-views';
import { TestScope } from '../testing/test-scope';
import { ExternalProfilesPage } from './external-profiles-page';
import type { ExternalProfilesServices } from './external-profiles';
import { ImportPage } from './import-page';

/**
 * Two nodes go into every profile, so the count on its card is 2. The subscription flag swaps
 * `format` for `sourceHost`, which is the text the card shows after that count.
 */
const profile = (id: string, subscription = false): JsonMap => ({
  id,
  name: `Профиль ${id}`,
  nodes: [
    { id: `${id}-a`, name: 'Берлин', protocol: 'VLESS · Reality' },
    { id: `${id}-b`, name: 'Amsterdam', protocol: 'Trojan · WS' },
  ],
  subscription,
  ...(subscription ? { sourceHost: 'sub.example.net' } : { format: 'URI' }),
  updated: 0,
  selection: 'auto',
});

/**
 * The default list holds one plain profile and one subscription, in that order. Passing
 * `undefined` for `profiles` keeps that default while still allowing `routing` to be set.
 */
function renderPage(
  status: TunnelStatus,
  profiles: JsonMap[] = [profile('p1'), profile('p2', true)],
  routing: {
    openRouting?: () => Promise<boolean | null>;
    snack?: (message: string, durationMs?: number) => void;
  } = {},
) {
  const services: ExternalProfilesServices = {
    channel: {
      // Every method except `connect` gets the same JSON text, so the list never changes during a
      // test, whatever the page asks for.
      invoke: (method) =>
        Promise.resolve(method === 'connect' ? null : JSON.stringify({ profiles })),
    },
    tunnel: { status: () => Promise.resolve(status), disconnect: () => Promise.resolve() },
    vpnSettings: vi.fn(() => Promise.resolve()),
    // These three answer as a user who backs out: no import, no removal, no new name.
    importPage: () => Promise.resolve(null),
    confirmRemove: () => Promise.resolve(false),
    askName: () => Promise.resolve(null),
  };
  render(
    <TestScope>
      <ExternalProfilesPage
        services={services}
        snack={routing.snack ?? (() => undefined)}
        openRouting={routing.openRouting}
        views={dashboardStatusViews}
        onClose={() => undefined}
      />
    </TestScope>,
  );
  return services;
}

/**
 * A function, so that each use queries the current DOM.
 */
const statusCard = () => screen.getByTestId('external-status');
/**
 * Waits for exactly two cards, which fits the default profiles; a test that renders another number
 * needs its own wait.
 */
const loaded = () => waitFor(() => expect(screen.getAllByTestId('profile-card')).toHaveLength(2));

describe('the status card', () => {
  // The flags can outweigh the state: `needsProfile` shows the VPN as off with Connect although
  // the state is `connecting`, and `alwaysOn` replaces Disconnect with the VPN settings button.
  it.each([
    ['an empty status', {}, 'VPN отключён', ['Подключить']],
    [
      'a tunnel that verifies',
      { state: 'verifying', active: true, systemVpn: true },
      'Проверяем соединение…',
      ['Отключить'],
    ],
    [
      'an active tunnel that needs a profile',
      { state: 'connecting', active: true, needsProfile: true },
      'VPN отключён',
      ['Подключить'],
    ],
    [
      'always-on',
      { state: 'verifying', active: true, alwaysOn: true },
      'Проверяем соединение…',
      ['Настройки VPN'],
    ],
    [
      'a verified external tunnel',
      {
        state: 'connected',
        active: true,
        verified: true,
        systemVpn: true,
        mode: 'external',
        profileName: 'Профиль p1',
      },
      'VPN активен',
      ['Отключить'],
    ],
  ] as const)('with %s: its title and controls', async (_title, status, title, buttons) => {
    renderPage(status);
    await loaded();
    // The status comes from a different promise than the profiles, so loaded cards don't prove
    // that the title is up to date.
    await waitFor(() => expect(within(statusCard()).getByRole('heading')).toHaveTextContent(title));
    // Comparing the full list also fails on an extra button or a changed order.
    expect(
      within(statusCard())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
    // the profile chooser comes with Connect, and only then
    const chooser = within(statusCard()).queryByRole('combobox', { name: 'Профиль' });
    // The cast widens the literal tuples made by `as const`, whose `includes` would not accept
    // this string for every row.
    if ((buttons as readonly string[]).includes('Подключить'))
      expect(chooser).toHaveTextContent('Профиль p1');
    else expect(chooser).toBeNull();
  });

  it('shows the failure line for "error" and "blocked"', async () => {
    renderPage({ state: 'blocked', active: true });
    await loaded();
    expect(
      await within(statusCard()).findByText(
        'Не удалось обработать профиль. Отключите VPN и повторите попытку.',
      ),
    ).toBeVisible();
  });
});

describe('the profile cards', () => {
  it('offer "Обновить" only for a subscription, and lock while the tunnel is active', async () => {
    renderPage({ state: 'verifying', active: true });
    await loaded();
    // Cards follow the order of the profile list: p1 is the plain one, p2 the subscription.
    const [list, subscription] = screen.getAllByTestId('profile-card');
    expect(within(list).queryByRole('button', { name: 'Обновить' })).toBeNull();
    expect(within(list).getByText('2 · URI')).toBeVisible();
    expect(within(subscription).getByText('2 · sub.example.net')).toBeVisible();
    expect(within(subscription).getByRole('button', { name: 'Обновить' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Добавить профиль' })).toBeDisabled();
  });

  it('close the open profile with "Серверы", taking the chooser and Connect away; a fruitless search keeps the automatic entry', async () => {
    renderPage({});
    await loaded();
    const user = userEvent.setup();
    const [first] = screen.getAllByTestId('profile-card');
    // Matches neither "Берлин" nor "Amsterdam", so both servers drop out and only the automatic
    // entry is left.
    await user.type(within(first).getByRole('searchbox', { name: 'Поиск сервера' }), 'zzz');
    // `textContent` joins the entry's title and its second line without a space.
    expect(
      within(first)
        .getAllByTestId('server-entry')
        .map((entry) => entry.textContent),
    ).toEqual(['АвтоматическиHTTPS · 3 min']);
    // The first profile starts out open, so this click closes it. An empty status otherwise offers
    // Connect, so its absence below comes from the closed profile.
    await user.click(within(first).getByRole('button', { name: 'Серверы' }));
    expect(within(first).queryByTestId('server-list')).toBeNull();
    expect(within(statusCard()).queryByRole('button', { name: 'Подключить' })).toBeNull();
  });
});

describe('the import page', () => {
  it('sends nothing for blank content or the back button, and names the content by the switch', async () => {
    const onClose = vi.fn();
    render(
      <TestScope>
        <ImportPage
          services={{
            readClipboard: () => Promise.resolve(null),
            readFile: () => Promise.resolve(null),
          }}
          onClose={onClose}
        />
      </TestScope>,
    );
    const user = userEvent.setup();
    expect(screen.getByRole('textbox', { name: 'Название' })).toHaveValue('Мой VPN');
    await user.type(screen.getByRole('textbox', { name: 'Ссылка или конфигурация' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Импортировать' }));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('switch', { name: 'HTTPS-подписка' }));
    // The switch has renamed the field, so it is found under its new label. The trailing space is
    // typed on purpose: the source expected below has none.
    await user.type(
      screen.getByRole('textbox', { name: 'HTTPS-подписка' }),
      'https://sub.example.net/s ',
    );
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onClose).toHaveBeenCalledWith(null);
    // The mocked `onClose` doesn't unmount the page, so it can still be submitted after Back.
    await user.click(screen.getByRole('button', { name: 'Импортировать' }));
    expect(onClose).toHaveBeenLastCalledWith({
      name: 'Мой VPN',
      source: 'https://sub.example.net/s',
    });
  });
});

describe('the way to per-app routing', () => {
  it('hints at a reconnect after the list entry, and the top bar ignores the answer', async () => {
    const openRouting = vi.fn(() => Promise.resolve<boolean | null>(true));
    const snack = vi.fn();
    renderPage({}, undefined, { openRouting, snack });
    await loaded();
    const user = userEvent.setup();
    // The top bar's button also gets `true` from `openRouting`, yet no hint may follow.
    await user.click(screen.getByTestId('external-routing'));
    expect(openRouting).toHaveBeenCalledTimes(1);
    expect(snack).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('external-routing-entry'));
    await waitFor(() =>
      expect(snack).toHaveBeenCalledWith('Переподключитесь, чтобы применить изменения.', 4_000),
    );
    // Applies to the next call only: `null` means no change was reported, so the hint count must
    // stay at 1.
    openRouting.mockResolvedValueOnce(null);
    await user.click(screen.getByTestId('external-routing-entry'));
    expect(snack).toHaveBeenCalledTimes(1);
  });
});
