/*
 * Drives the dashboard's `Overview` and `Protection` through a controller whose fields are set
 * directly. `dashboardRig` prepares a state in which connecting is possible, each test overrides
 * the few fields it is about, and `change` applies later changes through the controller's rebuild
 * so the view is notified. The map and the section list are replaced by counting wrappers, which
 * lets the last tests tell which parts were redrawn. Rigs go into `rigs` and are disposed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../bridge/channels';
import { subscriptionDateTime } from '../i18n/dates';
import { TestScope } from '../testing/test-scope';
import { AppSection } from '../home/app-sections';
import type { HomeController } from './home-controller';
import { homeRig, node, probeAnswer, type HomeRig, type HostState } from '../testing/home-test-kit';
import { Overview, Protection } from './vpn-dashboard';
import type * as SectionListModule from '../ui/section-list';
import type { SectionListProps } from '../ui/section-list';

/**
 * `vi.mock` calls are moved above the imports, so a counter used by a factory has to be created
 * with `vi.hoisted` to exist by then. It is an object because the mock and the tests must share
 * one mutable count.
 */
const mapRenders = vi.hoisted(() => ({ count: 0 }));

vi.mock('../locations/world-map', () => ({
  VpnWorldMap: ({ nodeId, connected }: { nodeId: string | null; connected: boolean }) => {
    mapRenders.count += 1;
    return (
      <div data-testid="world-map" data-node={nodeId ?? ''} data-connected={String(connected)} />
    );
  },
}));

const listRenders = vi.hoisted(() => ({ count: 0 }));

// the dashboard's list is drawn once per render of the dashboard itself
vi.mock('../ui/section-list', async (importOriginal) => {
  // The real list is still rendered inside the wrapper, so the rows stay available to the other
  // tests; the wrapper adds nothing but the count.
  const real = await importOriginal<typeof SectionListModule>();
  return {
    SectionList: (props: SectionListProps) => {
      listRenders.count += 1;
      return <real.SectionList {...props} />;
    },
  };
});

/**
 * The status of a fully confirmed connection, with the exit address equal to the expected one.
 * Tests spread it and override single keys, for example `verified: false`, to see what depends on
 * them.
 */
const verified: JsonMap = {
  state: 'connected',
  active: true,
  verified: true,
  systemVpn: true,
  nodeId: 'de-1',
  exitIp: '203.0.113.7',
  expectedIp: '203.0.113.7',
};

/**
 * Months count from zero in `Date.UTC`, so this is 6 May 2031, 09:05 UTC. The test on the expiry
 * row formats the same value, which keeps it independent of the machine's time zone.
 */
const expires = Date.UTC(2031, 4, 6, 9, 5);

/**
 * Limits the overrides to these controller fields, so a misspelt or renamed field fails type
 * checking instead of being silently assigned.
 */
type Fields = Partial<
  Pick<
    HomeController,
    | '_vpnStatus'
    | '_connecting'
    | '_connectFailed'
    | '_tunnelAvailable'
    | '_serviceStatus'
    | '_nodeList'
    | '_selectedNode'
    | '_me'
    | '_deviceList'
    | '_busy'
  >
>;

/** A signed-in controller with an active subscription, a ready service and one usable server. */
function dashboardRig(fields: Fields = {}, host: Partial<HostState> = {}): HomeRig {
  const rig = homeRig(host);
  // Assigned without a rebuild because nothing is rendered yet. `fields` comes last and replaces
  // whole values, not parts: a test that passes `_serviceStatus` without `tunnelReady` gets a
  // service with no such flag at all.
  Object.assign(rig.home, {
    _tunnelAvailable: true,
    _serviceStatus: { tunnelReady: true, deviceEnrollmentVersion: 1 },
    _nodeList: [node('de-1', { city: 'Берлин' }), node('nl-1', { available: false })],
    _selectedNode: 'de-1',
    _me: {
      user: { id: 'user-1', name: 'Анна' },
      subscription: { active: true, maxDevices: 5, expires },
    },
    ...fields,
  });
  return rig;
}

const rigs: HomeRig[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its rigs, so no rig is carried over and
  // disposed again after the next test.
  for (const rig of rigs.splice(0)) rig.home.dispose();
});

function renderOverview(fields: Fields = {}, host: Partial<HostState> = {}) {
  const rig = dashboardRig(fields, host);
  rigs.push(rig);
  render(
    <TestScope>
      <Overview controller={rig.home} />
    </TestScope>,
  );
  return { ...rig, user: userEvent.setup() };
}

/**
 * Use this for a change after the render. A bare assignment would not pass through `_rebuild`, and
 * `act` lets React finish the redraw before the next expectation.
 */
function change(home: HomeController, fields: Fields): void {
  act(() => home._rebuild(() => Object.assign(home, fields)));
}

const title = () => screen.getByRole('heading', { level: 2 });
const subtitle = () => screen.getByTestId('vpn-state-subtitle');
const mainButton = () => screen.getByTestId('vpn-main-button');

describe('Overview state', () => {
  // The columns are the case name, the fields, the heading, the subtitle and the failure text,
  // where `null` means that no failure element may exist. The first three rows also fix the
  // precedence: a running connection outranks a failed request, and a connection in progress
  // outranks an error from the host.
  it.each<[string, Fields, string, string, string | null]>([
    [
      'a failed connection request',
      { _connectFailed: true, _vpnStatus: { state: 'error', reason: 'core_start' } },
      'Не удалось подготовить VPN',
      'Не удалось получить параметры подключения.',
      null,
    ],
    [
      'a running connection after a failed request',
      { _connectFailed: true, _vpnStatus: verified },
      'VPN активен',
      'Соединение защищено VPN',
      null,
    ],
    [
      'the connection flow, whatever the host says',
      { _connecting: true, _vpnStatus: { state: 'error', reason: 'core_start' } },
      'Подключаемся…',
      'Ожидаем ответ сервера.',
      null,
    ],
    [
      'a host failure with a reason',
      { _vpnStatus: { state: 'error', reason: 'core_start' } },
      'Не удалось подключиться',
      'Выберите страну и подключитесь.',
      'Не удалось запустить встроенный VPN-модуль. Код: VPN_CORE_START.',
    ],
    [
      'a recovering tunnel',
      { _vpnStatus: { state: 'recovering', reason: 'an_unknown_reason' } },
      'Восстанавливаем соединение…',
      'Переподключаем VPN автоматически.',
      null,
    ],
    [
      'blocked traffic',
      { _vpnStatus: { state: 'blocked' } },
      'Трафик заблокирован',
      'Трафик заблокирован. Подключение требует вашего внимания.',
      null,
    ],
    [
      'a status without a state',
      { _vpnStatus: {} },
      'VPN не подключён',
      'Выберите страну и подключитесь.',
      null,
    ],
    [
      'no tunnel module',
      { _tunnelAvailable: false },
      'VPN не подключён',
      'VPN-модуль недоступен. Откройте диагностику.',
      null,
    ],
    [
      'no active subscription',
      { _me: { user: { id: 'user-1' }, subscription: { active: false } } },
      'VPN не подключён',
      'Для подключения нужна активная подписка.',
      null,
    ],
  ])('shows %s', (_case, fields, heading, note, failure) => {
    renderOverview(fields);
    expect(title()).toHaveTextContent(heading);
    expect(subtitle()).toHaveTextContent(note);
    // `queryByTestId` returns `null` for a missing element, where `getByTestId` would throw, so it
    // is the one to use for checking absence.
    if (failure === null) expect(screen.queryByTestId('vpn-failure')).toBeNull();
    else expect(screen.getByTestId('vpn-failure')).toHaveTextContent(failure);
  });

  it('gives the host its state back once the tunnel runs after a failed request', () => {
    const { home } = renderOverview({ _connectFailed: true });
    expect(title()).toHaveTextContent('Не удалось подготовить VPN');
    // `_connectFailed` is still `true` here. The heading changes because the status now says
    // `active`, so the old failure no longer hides what the host reports.
    change(home, { _vpnStatus: { state: 'connecting', active: true } });
    expect(title()).toHaveTextContent('Подключаемся…');
  });

  it('closes the lock and shows the server address only for a verified connection', () => {
    // All the rest of the status already looks connected, including a matching exit address, so
    // `verified` alone decides whether the address and the connected map appear.
    const { home } = renderOverview({ _vpnStatus: { ...verified, verified: false } });
    expect(screen.queryByTestId('connected-server-ip')).toBeNull();
    expect(screen.getByTestId('world-map')).toHaveAttribute('data-connected', 'false');
    change(home, { _vpnStatus: verified });
    expect(screen.getByTestId('connected-server-ip')).toHaveTextContent('203.0.113.7');
    expect(screen.getByTestId('world-map')).toHaveAttribute('data-connected', 'true');
    expect(screen.getByTestId('session-metrics')).toBeInTheDocument();
  });
});

describe('Overview main button', () => {
  it('offers Connect for a recovering tunnel that is not active', () => {
    // The status carries no `active` flag, so `recovering` by itself does not count as an engaged
    // tunnel, and the user can still start a connection.
    renderOverview({ _vpnStatus: { state: 'recovering' } });
    expect(mainButton()).toHaveAccessibleName('Подключить');
    expect(mainButton()).toBeEnabled();
    expect(screen.getByTestId('recommendation-card')).toBeInTheDocument();
  });

  it('offers Connect when the host needs a profile, even while it says active', () => {
    // `needsProfile` outweighs `active`: the button offers a connection and the country stays
    // selectable, unlike with the plain active status in the disconnect test below.
    renderOverview({ _vpnStatus: { state: 'connected', active: true, needsProfile: true } });
    expect(mainButton()).toHaveAccessibleName('Подключить');
    expect(screen.getByTestId('country-picker')).toBeEnabled();
  });

  // Each row removes one condition from the usable rig. The text `'true'` shows that readiness
  // must be the boolean, not merely a truthy value.
  it.each<[string, Fields]>([
    ['the selected node is unavailable', { _selectedNode: 'nl-1' }],
    ['no node is selected', { _selectedNode: null }],
    ['the service is not ready', { _serviceStatus: { deviceEnrollmentVersion: 1 } }],
    ['the service says ready as text', { _serviceStatus: { tunnelReady: 'true' } }],
    ['there is no tunnel module', { _tunnelAvailable: false }],
  ])('is disabled while %s', (_case, fields) => {
    renderOverview(fields);
    expect(mainButton()).toHaveAccessibleName('Подключение пока недоступно');
    expect(mainButton()).toBeDisabled();
  });

  it('runs the connection through the action runner', async () => {
    const { home, user } = renderOverview();
    // The spy replaces `_connect` with a resolved promise, so the click is checked without
    // starting the connection flow.
    const connect = vi.spyOn(home, '_connect').mockResolvedValue();
    await user.click(mainButton());
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('is inert while an action runs, yet keeps the keyboard focus it has', async () => {
    const { home, user } = renderOverview({ _busy: true });
    const connect = vi.spyOn(home, '_connect').mockResolvedValue();
    expect(mainButton()).toHaveAccessibleName('Подключить');
    // `aria-disabled` is used here instead of `disabled` because a disabled button cannot hold the
    // focus. The click handler therefore has to ignore presses itself, which the untouched spy
    // confirms.
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    mainButton().focus();
    await user.click(mainButton());
    expect(connect).not.toHaveBeenCalled();
    expect(mainButton()).toHaveFocus();
    // The picker, by contrast, is really disabled during an action; the exception for focus
    // applies to the main button.
    expect(screen.getByTestId('country-picker')).toBeDisabled();
  });

  it('disconnects an engaged tunnel and locks the server choice meanwhile', async () => {
    const { home, user } = renderOverview({ _vpnStatus: verified });
    const disconnect = vi.spyOn(home, '_disconnect').mockResolvedValue();
    expect(mainButton()).toHaveAccessibleName('Отключить');
    // An engaged tunnel locks the picker and removes the recommendation card, so the server cannot
    // be changed from here until the tunnel is down.
    expect(screen.getByTestId('country-picker')).toBeDisabled();
    expect(screen.queryByTestId('recommendation-card')).toBeNull();
    await user.click(mainButton());
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('reads "VPN в Android" under always-on and opens the system VPN settings', async () => {
    const { host, user } = renderOverview({
      _vpnStatus: { ...verified, alwaysOn: true, lockdown: true },
    });
    expect(screen.getByTestId('always-on')).toHaveTextContent(
      'Постоянная VPN · блокировка без VPN включена',
    );
    // The same verified status without `alwaysOn` gives a disconnect button. With it, the press
    // has to lead to the system settings and must not send `disconnect` to the host, hence the two
    // checks on `host.calls`.
    expect(mainButton()).toHaveAccessibleName('VPN в Android');
    await user.click(mainButton());
    await waitFor(() => expect(host.calls).toContain('vpnSettings'));
    expect(host.calls).not.toContain('disconnect');
  });

  it('names plain always-on without lockdown', () => {
    // The note does not depend on a running tunnel: the state here is `disconnected` and the
    // always-on text is still shown.
    renderOverview({ _vpnStatus: { state: 'disconnected', alwaysOn: true } });
    expect(screen.getByTestId('always-on')).toHaveTextContent('Постоянная VPN включена');
  });
});

describe('Overview in external mode', () => {
  it('shows only the row and the button of "Мои подключения"', () => {
    // The status is otherwise the verified one, so the missing heading, metrics and server address
    // follow from `mode: 'external'` and not from an absent connection.
    renderOverview({
      _vpnStatus: { ...verified, mode: 'external', profileName: 'Домашний сервер' },
    });
    const dashboard = within(screen.getByTestId('vpn-dashboard'));
    expect(dashboard.getByText('Мои подключения')).toBeInTheDocument();
    expect(dashboard.getByText('Домашний сервер')).toBeInTheDocument();
    expect(dashboard.getByRole('button', { name: 'Открыть подключения' })).toBeEnabled();
    expect(dashboard.queryByRole('heading')).toBeNull();
    expect(dashboard.queryByTestId('vpn-main-button')).toBeNull();
    expect(dashboard.queryByTestId('session-metrics')).toBeNull();
    expect(dashboard.queryByTestId('connected-server-ip')).toBeNull();
  });
});

describe('Overview rows', () => {
  it('counts only unrevoked devices against the plan limit', () => {
    // A `null` and an absent `revoked` both count as unrevoked, while a timestamp excludes the
    // device: `a` and `b` remain, which gives 2 of the plan's 5.
    renderOverview({
      _deviceList: [
        { id: 'a', revoked: null },
        { id: 'b' },
        { id: 'c', revoked: 1_700_000_000_000 },
      ],
    });
    const ratio = screen.getByTestId('device-ratio');
    expect(ratio).toHaveTextContent('2/5');
    // The explicit direction keeps the ratio reading as 2/5 in a right-to-left interface.
    expect(ratio).toHaveAttribute('dir', 'ltr');
  });

  it('shows the subscription end with date, time and zone, and the version', () => {
    renderOverview();
    expect(screen.getByTestId('subscription-expiry')).toHaveTextContent(
      subscriptionDateTime('ru', expires),
    );
    expect(screen.getByText('Версия 0.2.0')).toBeInTheDocument();
  });

  it('leads to devices, subscription, profiles, protection and diagnostics', async () => {
    const { home, user } = renderOverview();
    // With `_select` stubbed the section never changes, so the dashboard stays in place and its
    // rows can be pressed one after another.
    const select = vi.spyOn(home, '_select').mockResolvedValue();
    await user.click(screen.getByRole('button', { name: /Устройства/ }));
    await user.click(screen.getByRole('button', { name: /Подписка до/ }));
    await user.click(screen.getByRole('button', { name: 'Профили' }));
    await user.click(screen.getByRole('button', { name: 'Защита' }));
    await user.click(screen.getByRole('button', { name: 'Диагностика' }));
    // Compares the first argument of each call in order, so a swapped, missing or repeated target
    // fails, not just a wrong one.
    expect(select.mock.calls.map(([section]) => section)).toEqual([
      AppSection.devices,
      AppSection.subscription,
      AppSection.profiles,
      AppSection.vpnProtection,
      AppSection.diagnostics,
    ]);
  });

  it('stores the local-sites bypass and warns when the running tunnel ignores it', async () => {
    const { home, host, user } = renderOverview();
    const local = screen.getByRole('switch', { name: 'Местные сайты без VPN' });
    await user.click(local);
    await waitFor(() => expect(local).toBeChecked());
    // Looks at the text the fake host stored, not at the switch, to show that the choice was
    // really saved. The stored key is `bypassLocalSites`, while the store's update field is
    // `bypass`.
    expect(JSON.parse(host.preferences!)).toMatchObject({ bypassLocalSites: true });
    expect(local).toHaveAccessibleDescription(
      'Сайты страны текущей сети идут напрямую. Изменяется до подключения.',
    );
    // The switch is on, but the running tunnel reports the bypass as `inactive`. The control
    // locks, since the setting applies before connecting, and its description becomes the request
    // to reconnect.
    change(home, { _vpnStatus: { ...verified, localBypassState: 'inactive' } });
    expect(local).toBeDisabled();
    expect(local).toHaveAccessibleDescription('Местные исключения не применены. Переподключитесь.');
    change(home, { _vpnStatus: { ...verified, localBypassState: 'active' } });
    expect(local).toHaveAccessibleDescription(
      'Сайты страны текущей сети идут напрямую. Изменяется до подключения.',
    );
  });
});

describe('RecommendationCard', () => {
  it('recommends the fastest server after a check and turns automatic choice on', async () => {
    const { home, host, user, preferences } = renderOverview(
      {},
      { probe: probeAnswer({ 'de-1': 40, 'nl-1': 5 }) },
    );
    // Automatic choice is switched off first so that the later click turns it on and the test sees
    // that change.
    await act(() => preferences.update({ automatic: false }));
    const auto = screen.getByRole('switch', { name: 'Автовыбор сервера' });
    expect(auto).not.toBeChecked();
    expect(auto).toHaveAccessibleDescription('Рекомендация пока недоступна');
    await user.click(screen.getByRole('button', { name: 'Проверить отклик' }));
    // nl-1 answers faster but is unavailable, so Germany is the recommendation
    await waitFor(() => expect(auto).toHaveAccessibleDescription('Рекомендуем: Германия'));
    // The rig already selected `de-1`, so this only shows that the check left the selection alone.
    // Clearing it next makes the selection after the switch meaningful.
    expect(home._selectedNode).toBe('de-1');

    change(home, { _selectedNode: null });
    await user.click(auto);
    await waitFor(() => expect(auto).toBeChecked());
    await waitFor(() => expect(home._selectedNode).toBe('de-1'));
    // Two probes in the whole test: one for the manual check and one after automatic choice is
    // turned on.
    expect(host.calls.filter((call) => call === 'probe')).toHaveLength(2);
  });

  it('says it is measuring and holds the check button meanwhile', () => {
    const { home } = renderOverview();
    // Shadows `measuring` on this one instance, which holds the state still without a probe that
    // would have to be kept pending.
    Object.defineProperty(home._recommendation, 'measuring', { value: true, configurable: true });
    // No field changes, but the rebuild makes the dashboard read `measuring` again; the redefined
    // property notifies nobody by itself.
    change(home, {});
    const auto = screen.getByRole('switch', { name: 'Автовыбор сервера' });
    expect(auto).toHaveAccessibleDescription('Измеряем отклик…');
    expect(screen.getByRole('button', { name: 'Проверить отклик' })).toBeDisabled();
  });

  it('translates the recommended country with the note', async () => {
    const rig = dashboardRig({}, { probe: probeAnswer({ 'de-1': 12 }) });
    rigs.push(rig);
    render(
      <TestScope language="en">
        <Overview controller={rig.home} />
      </TestScope>,
    );
    // Calls the measurement directly and awaits it inside `act`, so the recommendation and its
    // redraw are finished when the description is read.
    await act(() => rig.home._measureServers());
    expect(screen.getByRole('switch', { name: 'Auto-select server' })).toHaveAccessibleDescription(
      'Recommended: Germany',
    );
  });
});

describe('Protection', () => {
  function renderProtection(fields: Fields = {}) {
    const rig = dashboardRig(fields);
    rigs.push(rig);
    render(
      <TestScope>
        <Protection controller={rig.home} />
      </TestScope>,
    );
    return { ...rig, user: userEvent.setup() };
  }

  it('reports the VPN state from the verified connection', () => {
    const { home } = renderProtection();
    // The rig has no tunnel status of its own, so this first reading is the state without a
    // connection; the same rendered view must then follow the change.
    expect(screen.getByTestId('protection-state')).toHaveTextContent('VPN не подключён');
    change(home, { _vpnStatus: verified });
    expect(screen.getByTestId('protection-state')).toHaveTextContent('Соединение защищено VPN');
    expect(screen.getByText('DNS-запросы идут внутри VPN.')).toBeInTheDocument();
    expect(screen.getByText('IPv6 блокируется для предотвращения утечек.')).toBeInTheDocument();
  });

  it('opens the system VPN settings through the action runner', async () => {
    const { host, user } = renderProtection();
    await user.click(screen.getByRole('button', { name: /Постоянная защита Android/ }));
    await waitFor(() => expect(host.calls).toContain('vpnSettings'));
  });

  it('cannot open the system VPN settings without a tunnel module', () => {
    renderProtection({ _tunnelAvailable: false });
    // The row stays in the page and is marked with `aria-disabled`, so the test checks the
    // attribute and not `toBeDisabled`, which looks at the native `disabled` state.
    expect(screen.getByRole('button', { name: /Постоянная защита Android/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('leads to diagnostics', async () => {
    const { home, user } = renderProtection();
    const select = vi.spyOn(home, '_select').mockResolvedValue();
    await user.click(screen.getByRole('button', { name: 'Диагностика' }));
    expect(select).toHaveBeenCalledWith(AppSection.diagnostics);
  });
});

describe('Overview on a rebuild', () => {
  it('skips a rebuild that changes nothing it draws and follows one that does', async () => {
    const { home } = renderOverview();
    const lists = listRenders.count;
    // The three fields belong to the controller but not to what the dashboard draws. An equal list
    // count afterwards proves that the notification was received without a render of the
    // dashboard.
    act(() =>
      home._rebuild(() => {
        home._catalog = { menu: [] };
        home._error = 'Ошибка запроса';
        home._drawerOpen = true;
      }),
    );
    expect(listRenders.count).toBe(lists);

    // The counterpart of the skipped rebuild: a view that ignored too much would still show the
    // old ratio. None of the three devices has `revoked`, so it reads 3/5.
    change(home, { _deviceList: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    expect(screen.getByTestId('device-ratio')).toHaveTextContent('3/5');
    // This change comes through the preferences store and not through `_rebuild`, so the dashboard
    // has to follow both sources.
    await act(() => home.preferences.update({ bypass: true }));
    expect(screen.getByRole('switch', { name: 'Местные сайты без VPN' })).toBeChecked();
  });
});

describe('Overview on a status poll', () => {
  it('redraws the changed figures but not the map when only the metrics moved', async () => {
    const { home } = renderOverview({ _vpnStatus: { ...verified, metrics: { pingMs: 40 } } });
    // Waits until the map is in the page before taking the count, so that its first render is not
    // mistaken for a redraw.
    await screen.findByTestId('world-map');
    const before = mapRenders.count;
    // The status is a new object although only the ping differs, 40 against 41. The map must
    // therefore be spared by comparing the values it uses, not the identity of the status.
    change(home, { _vpnStatus: { ...verified, metrics: { pingMs: 41 } } });
    expect(within(screen.getByTestId('session-metrics')).getByText(/41/)).toBeInTheDocument();
    expect(mapRenders.count).toBe(before);

    // a change the map shows still reaches it
    change(home, { _vpnStatus: { ...verified, nodeId: 'nl-1', metrics: { pingMs: 41 } } });
    // Asks for more renders rather than an exact number, because how often React redraws the map
    // for one change is not part of the rule.
    expect(mapRenders.count).toBeGreaterThan(before);
  });

  it('redraws only the figures when a poll moved nothing else, and the whole dashboard otherwise', async () => {
    // Builds a verified status that varies in its metrics alone, so two polls differ in nothing
    // but the figures.
    const figures = (metrics: JsonMap): JsonMap => ({ ...verified, metrics });
    const { home, host } = renderOverview(
      {},
      { status: figures({ elapsedSeconds: 61, downloaded: 1500, pingMs: 40 }) },
    );
    // Here the status arrives by a poll of the fake host instead of `change`, which covers the
    // path that decides between redrawing the figures and the whole dashboard.
    await act(() => home._tunnelStatus());
    await screen.findByTestId('world-map');
    const panel = () => within(screen.getByTestId('session-metrics'));
    // 61 seconds are one minute and one second, shown as 00:01:01; the later polls with 63 and 65
    // give 00:01:03 and 00:01:05.
    expect(panel().getByText('00:01:01')).toBeInTheDocument();
    const lists = listRenders.count;
    const maps = mapRenders.count;

    host.status = figures({ elapsedSeconds: 63, downloaded: 2600, pingMs: 40 });
    await act(() => home._tunnelStatus());
    expect(panel().getByText('00:01:03')).toBeInTheDocument();
    // 2600 bytes read as 2.6 KB, so the figures use steps of 1000 and not 1024.
    expect(panel().getByText('2.6 KB')).toBeInTheDocument();
    expect(panel().getByText('40 ms')).toBeInTheDocument();
    // Neither the list nor the map was drawn again, although the time and the traffic on the page
    // are new.
    expect([listRenders.count, mapRenders.count]).toEqual([lists, maps]);

    // This poll changes the figures together with `alwaysOn` and `lockdown`, which are drawn
    // outside the metrics panel. Updating the figures alone would leave the always-on note
    // missing, so the list count has to rise as well.
    host.status = { ...figures({ elapsedSeconds: 65 }), lockdown: true, alwaysOn: true };
    await act(() => home._tunnelStatus());
    expect(screen.getByTestId('always-on')).toHaveTextContent(
      'Постоянная VPN · блокировка без VPN включена',
    );
    expect(panel().getByText('00:01:05')).toBeInTheDocument();
    expect(listRenders.count).toBeGreaterThan(lists);
  });
});
