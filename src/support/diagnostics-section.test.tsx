/*
 * Renders the signed-in home screen on the testing kit's host and API, opens the diagnostics
 * section and checks it as a user would see it. The host's status reaches the screen
 * asynchronously through home._vpnStatus, so tests that depend on a particular status wait for it
 * before they check the rest. The cases cover the rows and when they are left out, then the
 * refresh with its success and failure, and finally the copied report. Each test renders its own
 * home, so they do not depend on one another.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { ApiException } from '../control/api';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import { deferred } from '../testing/home-test-kit';

/**
 * The message expected for the reason "lease_denied". It serves both the reason row and the copied
 * report, where it stays Russian under an English interface.
 */
const accessMessage =
  'Сервер не разрешил продолжить сессию. Проверьте доступ устройства и подключитесь снова. Код: VPN_ACCESS.';

/**
 * The options are spread after signedIn, so a test can override it. The section is selected only
 * once the menu button has appeared, and act lets the selection render before getByTestId looks
 * for the section, which would throw if it were not there yet.
 */
async function diagnostics(options: RenderHomeOptions = {}) {
  const rendered = renderHome({ signedIn: true, ...options });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.diagnostics));
  return { ...rendered, section: screen.getByTestId('diagnostics-section') };
}

describe('Diagnostics', () => {
  it('reads out the state, the system VPN, the server and the reason, in order', async () => {
    const status: JsonMap = {
      state: 'recovering',
      active: true,
      systemVpn: true,
      nodeId: 'amsterdam',
      reason: 'lease_denied',
    };
    const { section } = await diagnostics({ host: { status } });

    // Waiting for the state row is enough for the check below to run at once, since all rows are
    // drawn from the same stored status.
    await waitFor(() =>
      expect(within(section).getByTestId('diagnostics-state')).toHaveTextContent('recovering'),
    );
    // Text content joins the rows without separators, so one pattern anchored at both ends fixes
    // their order and rules out any extra row. The replace puts a backslash before dots and
    // brackets, so "VPN_ACCESS." has to match a real full stop and not just any character.
    expect(section).toHaveTextContent(
      new RegExp(
        `^СостояниеrecoveringVPN в AndroidАктивенСерверamsterdamПричина${accessMessage.replace(/[.()]/g, '\\$&')}` +
          'Обновить состояниеСкопировать отчётВ отчёт не включаются почта, IP-адреса, пароли и ключи доступа\\.$',
      ),
    );
  });

  it.each<[string, JsonMap]>([
    ['a status without node or reason', { state: 'disconnected' }],
    [
      'a node id of none and a reason without a message',
      { state: 'error', nodeId: null, reason: 'other' },
    ],
  ])('leaves out the server and the reason for %s', async (_case, status) => {
    const { section, home } = await diagnostics({ host: { status } });
    // The wait is on the stored status, not on the screen: the two rows could also be missing
    // simply because the status had not arrived, and the checks below would then prove nothing.
    await waitFor(() => expect(home._vpnStatus['state']).toBe(status['state']));
    expect(within(section).getByTestId('diagnostics-system-vpn')).toHaveTextContent(
      'Не подтверждён',
    );
    expect(within(section).queryByTestId('diagnostics-server')).toBeNull();
    expect(within(section).queryByTestId('diagnostics-reason')).toBeNull();
  });

  it('shows "unavailable" without a tunnel module', async () => {
    const { section, home } = await diagnostics({ host: { tunnelModule: false } });
    // The word is read after a refresh has been pressed and _busy is false, so refreshing without
    // a module must leave "unavailable" in place.
    await userEvent.click(within(section).getByRole('button', { name: 'Обновить состояние' }));
    await waitFor(() => expect(home._busy).toBe(false));
    expect(within(section).getByTestId('diagnostics-state')).toHaveTextContent('unavailable');
  });

  it('polls the tunnel and refreshes the account when asked to refresh', async () => {
    const { section, host, api } = await diagnostics({
      host: { status: { state: 'disconnected' } },
    });
    // Opening the home has already made calls, so the test compares with counts taken just before
    // the press. The account request must grow by exactly one, while the tunnel status may be
    // asked for more than once.
    const before = {
      status: host.calls.filter((call) => call === 'status').length,
      me: api.count('GET /api/me'),
    };
    // Replaced after the section was drawn from a status without a node id, so the server row can
    // appear only if the host is asked again.
    host.status = {
      state: 'connected',
      active: true,
      systemVpn: true,
      verified: true,
      nodeId: 'bern',
    };

    await userEvent.click(within(section).getByRole('button', { name: 'Обновить состояние' }));

    expect(await within(section).findByTestId('diagnostics-server')).toHaveTextContent('bern');
    await waitFor(() => expect(api.count('GET /api/me')).toBe(before.me + 1));
    expect(host.calls.filter((call) => call === 'status').length).toBeGreaterThan(before.status);
    expect(within(section).getByTestId('diagnostics-system-vpn')).toHaveTextContent('Активен');
  });

  it('puts a failed refresh on the error line and keeps the refresh usable', async () => {
    const { section, api } = await diagnostics();
    // Set once the section is open, so the requests made while the home was loading are not
    // affected and the failure hits the refresh.
    api.on('GET /api/me', () => {
      throw new ApiException('Сервис временно недоступен', 503);
    });
    const refresh = within(section).getByRole('button', { name: 'Обновить состояние' });

    await userEvent.click(refresh);

    // Looked up on the whole screen, because the message belongs to the home's error line and not
    // to the section.
    expect(await screen.findByTestId('home-error')).toHaveTextContent('Сервис временно недоступен');
    // The button must lose its disabled mark after a failure too; otherwise one failed request
    // would block every later refresh.
    await waitFor(() => expect(refresh).not.toHaveAttribute('aria-disabled'));
  });

  it('copies the report of the last status and confirms it, in the interface language', async () => {
    const user = userEvent.setup();
    const status: JsonMap = {
      state: 'recovering',
      active: true,
      reason: 'lease_denied',
      nodeId: 'amsterdam',
    };
    const { section, home } = await diagnostics({ host: { status }, language: 'en' });
    // The report is made from the stored status, so copying before "recovering" has been stored
    // would give a different state line.
    await waitFor(() => expect(home._vpnStatus['state']).toBe('recovering'));

    await user.click(within(section).getByRole('button', { name: 'Copy report' }));

    expect(await screen.findByText('Report copied')).toBeInTheDocument();
    const copied = await navigator.clipboard.readText();
    expect(copied).toMatch(
      /^VPN Parvel 0\.2\.0\nstate: recovering\nnativeAvailable: true\nactive: true\n/,
    );
    expect(copied).toContain(`\nfailure: ${accessMessage}\n`);
    // The status above names no route, and diagnosticReport gives "unknown" for a missing one.
    // "default" therefore shows that the stored status carries a route the host did not send.
    expect(copied).toContain('\ncontrolRoute: default\ncontrolFailure: none\n');
    expect(copied).not.toContain('amsterdam');
  });

  it('drops a copy pressed while another action runs', async () => {
    const user = userEvent.setup();
    const { section, home } = await diagnostics();
    const copyText = vi.spyOn(home.ui, 'copyText');
    // A promise the test settles itself, so the home stays busy for exactly as long as the copy
    // press needs.
    const running = deferred<void>();
    let finished: Promise<void> = Promise.resolve();
    // The action is started inside act so that the busy state is drawn, but its promise is kept in
    // finished and not awaited here, since it cannot end before running is resolved.
    act(() => {
      finished = home._run(() => running.promise);
    });
    // Confirms that the home really is busy before the press; without this the test could pass for
    // the wrong reason.
    expect(within(section).getByRole('button', { name: 'Обновить состояние' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    await user.click(within(section).getByRole('button', { name: 'Скопировать отчёт' }));
    // The action is allowed to end before the checks, so a copy that had merely been put off until
    // then would be caught as well.
    await act(async () => {
      running.resolve();
      await finished;
    });

    expect(copyText).not.toHaveBeenCalled();
    expect(screen.queryByText('Отчёт скопирован')).toBeNull();
  });
});
