/*
 * Drives the per-app routing screen as a user would, with the real navigator, UI services and API,
 * and only the device's side replaced by in-process handlers. `open` wires these together, pushes
 * the route and returns the route's pending answer, the handler spies and a user. The list is read
 * asynchronously, so a test waits for it, or for the load error, before touching anything. The
 * navigator is kept at module level so that it can be disposed after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessHostConnection, PlatformFailure, type JsonMap } from '../bridge/channels';
import { Navigator } from '../ui/navigator';
import { NavigatorScope } from '../testing/test-scope';
import { createUiServices } from '../ui/ui-services-impl';
import { AppRoutingApi } from './app-routing';
import { appRoutingRoute } from './app-routing-screen';

/**
 * Deliberately not in alphabetical order, so the sorted list expected in the write differs from
 * the order given here.
 */
const trio = ['ru.sevmail.mail', 'ru.sevmail.calendar', 'ru.sevmail.cloud'];
/**
 * By default an app shares only with itself. `extra` is spread last and so overrides any default.
 * All entries carry the same uid, yet ticking one of the trio selects three apps and not four, so
 * it is `sharedPackages` that forms a group.
 */
const entry = (packageName: string, label: string, extra: JsonMap = {}): JsonMap => ({
  packageName,
  label,
  uid: 10500,
  system: false,
  selectable: true,
  sharedPackages: [packageName],
  ...extra,
});
/**
 * Short enough to be drawn whole: the list falls back to the window's height where nothing is laid
 * out, and five rows at the estimated 88 px take 440 of jsdom's default 768.
 */
const apps = [
  entry('com.android.settings', 'Настройки', { system: true }),
  entry('ru.sevmail.mail', 'Почта Север', { sharedPackages: trio }),
  entry('ru.sevmail.calendar', 'Календарь Север', { sharedPackages: trio }),
  entry('ru.sevmail.cloud', 'Облако Север', { sharedPackages: trio }),
  entry('com.tavrin.parvel', 'VPN Parvel', { selectable: false }),
];

let navigator: Navigator | undefined;

afterEach(() => {
  navigator?.dispose();
  navigator = undefined;
});

/**
 * Each option replaces one device reply, and the defaults describe a device with nothing excluded.
 * `lockdown` is a function because it is asked again on each mode call, which lets a test change
 * the answer while the screen is open.
 */
function open(
  device: { list?: () => JsonMap | null; write?: () => JsonMap; lockdown?: () => boolean } = {},
) {
  const device$ = {
    list: vi.fn(
      device.list ??
        (() => ({ apps, packages: [], enabled: false, requiresReconnect: false, lockdown: false })),
    ),
    write: vi.fn(device.write ?? (() => ({ requiresReconnect: true }))),
    mode: vi.fn(() => ({ lockdown: device.lockdown?.() ?? false })),
  };
  const api = new AppRoutingApi({
    connection: new InProcessHostConnection({ 'vpn_parvel/app_routing': device$ }),
  });
  navigator = new Navigator();
  navigator.start();
  const ui = createUiServices(navigator);
  render(<NavigatorScope navigator={navigator} />);
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. It is
  // returned without being awaited, since it settles only after the test has acted on the screen.
  let answer!: Promise<boolean | null>;
  act(() => {
    answer = ui.push(appRoutingRoute({ ui, api }));
  });
  return { answer, device: device$, user: userEvent.setup() };
}

/**
 * The text has to match an element's whole content, so "Почта Север" finds its own label and not
 * the sharing lines of the neighbouring rows that mention it.
 */
const row = (label: string) => screen.getByText(label).closest('li')!;
const box = (label: string) => within(row(label)).getByRole('checkbox');

describe('AppRoutingScreen', () => {
  it('shows the header, the rows with their lines and the bottom bar, in order', async () => {
    open();
    const list = await screen.findByTestId('app-routing-list');
    // Text content runs elements together without separators, so the joined string checks the
    // order of the header's texts and that nothing stands between them.
    expect(list).toHaveTextContent(
      [
        'Отмеченные приложения работают напрямую. Остальные используют действующие правила VPN.',
        'Обход',
        'Исключения приложений выключены.',
      ].join(''),
    );
    expect(screen.getByRole('searchbox', { name: 'Поиск по названию или пакету' })).toBeVisible();
    expect(row('Настройки')).toHaveTextContent('Настройкиcom.android.settingsСистемное приложение');
    expect(row('Почта Север')).toHaveTextContent(
      'Пользовательское приложениеОбщее исключение с: Календарь Север, Облако Север',
    );
    expect(row('VPN Parvel')).toHaveTextContent(
      'VPN Parvel управляет соединением. Исключение недоступно.',
    );
    expect(box('VPN Parvel')).toBeDisabled();
    // The name is the label alone; the package and kind are attached as the description and must
    // not leak into it.
    expect(box('Настройки')).toHaveAccessibleName('Настройки');
    expect(screen.getByTestId('app-routing-count')).toHaveTextContent('Выбрано приложений: 0');
    expect(screen.getByRole('button', { name: 'Применить' })).toBeDisabled();
    expect(screen.queryByTestId('app-routing-pending')).toBeNull();
  });

  it('checks a shared group, applies, and answers true when the user reconnects', async () => {
    const { answer, device, user } = open();
    await screen.findByTestId('app-routing-list');
    // The search matches package names too: this fragment is in the calendar's package only, and
    // no label contains it.
    await user.type(
      screen.getByRole('searchbox', { name: 'Поиск по названию или пакету' }),
      'sevmail.cal',
    );
    expect(screen.getAllByTestId('app-routing-row')).toHaveLength(1);
    await user.click(box('Календарь Север'));
    await user.clear(screen.getByRole('searchbox', { name: 'Поиск по названию или пакету' }));
    // Two of the three were filtered out when the box was clicked, so this shows that the group is
    // selected as a whole, whatever the search shows.
    for (const label of ['Почта Север', 'Календарь Север', 'Облако Север']) {
      expect(box(label)).toBeChecked();
    }
    expect(screen.getByTestId('app-routing-count')).toHaveTextContent('Выбрано приложений: 3');
    await user.click(screen.getByRole('button', { name: 'Применить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Переподключить VPN?' });
    // `enabled` is false because the switch was never touched; selecting apps does not turn the
    // bypass on. The fixture is copied before sorting, as `sort` works in place and `trio` is
    // shared.
    expect(device.write).toHaveBeenCalledWith({ enabled: false, packages: [...trio].sort() });
    await user.click(within(dialog).getByRole('button', { name: 'Переподключить' }));
    await expect(answer).resolves.toBe(true);
  });

  it('after "Позже" says when the change applies and offers "Переподключить" until the next edit', async () => {
    const { user } = open();
    await screen.findByTestId('app-routing-list');
    await user.click(screen.getByRole('switch', { name: 'Обход' }));
    expect(screen.getByText('Обход включён')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Применить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Переподключить VPN?' });
    await user.click(within(dialog).getByRole('button', { name: 'Позже' }));
    expect(
      await screen.findByText('Изменения применятся при следующем подключении.'),
    ).toBeVisible();
    const reconnect = screen.getByTestId('app-routing-header-reconnect');
    expect(reconnect).toBeEnabled();
    // The new tick is not saved yet, so reconnecting now would apply settings without it. The
    // button found earlier is checked again, so it has to stay on the page and only become
    // disabled.
    await user.click(box('Настройки'));
    expect(reconnect).toBeDisabled();
  });

  it('keeps the edits when the save fails and shows why', async () => {
    const { user } = open({
      // Thrown by the device's handler, so the failure passes through the connection and the API
      // before the screen turns it into a message.
      write: () => {
        throw new PlatformFailure('routing_storage');
      },
    });
    await screen.findByTestId('app-routing-list');
    await user.click(box('Настройки'));
    await user.click(screen.getByRole('button', { name: 'Применить' }));
    expect(await screen.findByText('Не удалось сохранить настройки')).toBeVisible();
    expect(box('Настройки')).toBeChecked();
    // The edit still differs from what is saved, so the user can try again without ticking the app
    // once more.
    expect(screen.getByRole('button', { name: 'Применить' })).toBeEnabled();
  });

  it('offers a retry when the list cannot be read, and shows when nothing matches', async () => {
    // The first read returns an entry with nothing but a package name, and the whole list counts
    // as unreadable instead of being shown short. The second read succeeds although it leaves out
    // `requiresReconnect` and `lockdown`.
    let calls = 0;
    const { user } = open({
      list: () =>
        calls++ === 0
          ? { apps: [{ packageName: 'broken' }], packages: [] }
          : { apps, packages: [], enabled: false },
    });
    expect(await screen.findByText('Не удалось загрузить приложения')).toBeVisible();
    expect(screen.queryByTestId('app-routing-apply')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByTestId('app-routing-list');
    await user.type(screen.getByRole('searchbox', { name: 'Поиск по названию или пакету' }), 'zzz');
    expect(screen.getByText('Приложения не найдены')).toBeVisible();
  });

  it('changes the header when the app returns with the block switched on', async () => {
    // The handler closes over this variable, so changing it alters the device's next answer. The
    // screen learns of it only when the visibility event makes it ask again, and the reply is
    // asynchronous, hence the wait.
    let lockdown = false;
    open({ lockdown: () => lockdown });
    await screen.findByTestId('app-routing-list');
    lockdown = true;
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() =>
      expect(screen.getByTestId('app-routing-mode')).toHaveTextContent(
        'В Android включена блокировка соединений без VPN.',
      ),
    );
  });
});
