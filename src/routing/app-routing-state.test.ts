/*
 * Drives the routing screen's state object with a scripted device and a scripted screen, without
 * rendering anything. `rig` puts mock host functions behind a real `AppRoutingApi`, so loads and
 * saves pass through the same reading and sorting as in the app. Tests usually go through
 * `loaded`, which awaits one load, then edit or save and read the state's fields directly. The
 * reconnect question stays open until a test answers it, so those tests start a save, wait for the
 * question, answer, and only then await the save.
 */
import { describe, expect, it, vi } from 'vitest';
import { InProcessHostConnection, PlatformFailure, type JsonMap } from '../bridge/channels';
import { AppRoutingApi } from './app-routing';
import {
  AppRoutingScreenState,
  appliesLaterMessage,
  saveFailedMessage,
  saveFailedSnackMs,
  savedMessage,
} from './app-routing-state';

/**
 * One shared identity of three packages. `apps` below lists only two of them; the third reaches
 * the state through `sharedPackages` or through the stored packages.
 */
const group = ['ru.sevmail.mail', 'ru.sevmail.calendar', 'ru.sevmail.cloud'];
/**
 * `extra` is spread last, so it overrides the defaults. By default an app shares only with itself;
 * the uid is the same for all entries, because the state groups by `sharedPackages` and does not
 * compare uids.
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
const apps: JsonMap[] = [
  entry('com.android.settings', 'Настройки', { system: true }),
  entry('ru.sevmail.mail', 'Почта Север', { sharedPackages: group }),
  entry('ru.sevmail.calendar', 'Календарь Север', { sharedPackages: group }),
  // the third of the group is not installed in this profile: it shows by its package name
  entry('ru.moybank.online', 'Мой Банк'),
  entry('com.tavrin.parvel', 'VPN Parvel', { selectable: false }),
];

/** A scripted device and screen around one state object. */
function rig(device: { list?: JsonMap; requiresReconnect?: boolean } = {}) {
  const written: JsonMap[] = [];
  // `device.list` overrides single fields of the default answer. The list reports `lockdown:
  // false` while `mode` reports true, so a `_lockdown` that turns true shows that the mode
  // question was asked and its answer used.
  const host = {
    list: vi.fn((): JsonMap | null => ({
      apps,
      packages: [],
      enabled: false,
      requiresReconnect: false,
      lockdown: false,
      ...device.list,
    })),
    write: vi.fn((argument: JsonMap): JsonMap | null => {
      written.push(argument);
      return { requiresReconnect: device.requiresReconnect ?? false };
    }),
    mode: vi.fn((): JsonMap | null => ({ lockdown: true })),
  };
  const connection = new InProcessHostConnection({ 'vpn_parvel/app_routing': host });
  // Does nothing until `askReconnect` has been called and stored its resolver. An answer given
  // earlier is lost and the save then waits forever, so tests wait for the question first.
  let reconnectAnswer: (answer: boolean) => void = () => undefined;
  const ui = {
    askReconnect: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          reconnectAnswer = resolve;
        }),
    ),
    snack: vi.fn(),
    close: vi.fn(),
  };
  // Stays a no-op until `start()` registers the state's listener.
  let foreground: () => void = () => undefined;
  const stopWatching = vi.fn();
  const state = new AppRoutingScreenState({
    ui,
    api: new AppRoutingApi({ connection }),
    watchForeground: (listener) => {
      foreground = listener;
      return stopWatching;
    },
  });
  // Searches the current `_apps` at each call, so it needs a finished load; it finds placeholder
  // rows too.
  const app = (packageName: string) => state._apps.find((a) => a.packageName === packageName)!;
  return {
    state,
    host,
    ui,
    written,
    app,
    stopWatching,
    // Wrapped in a function because the variable is reassigned when the question opens; handing
    // out its present value would give tests the no-op.
    answerReconnect: (answer: boolean) => reconnectAnswer(answer),
    returnToForeground: () => foreground(),
  };
}

/**
 * Awaits `_load` directly instead of calling `start()`, so the test knows when loading is over and
 * no foreground listener is registered.
 */
async function loaded(setup: ReturnType<typeof rig>) {
  await setup.state._load();
  return setup;
}

describe('loading the apps', () => {
  it('lists the apps, then a placeholder per stored package that is gone, counting package names', async () => {
    const { state, app } = await loaded(
      rig({
        list: { packages: ['gone.app', ...group], enabled: true, requiresReconnect: true },
      }),
    );
    // The five device apps keep their order. Of the four stored names, the mail and calendar
    // packages are already listed, so only "gone.app" and "ru.sevmail.cloud" get placeholders, in
    // stored order.
    expect(state._apps.map((a) => a.label)).toEqual([
      'Настройки',
      'Почта Север',
      'Календарь Север',
      'Мой Банк',
      'VPN Parvel',
      'gone.app',
      'ru.sevmail.cloud',
    ]);
    expect(state).toMatchObject({
      _loading: false,
      _enabled: true,
      _requiresReconnect: true,
      _dirty: false,
    });
    // the group's third package is not installed here, so it has a placeholder row of its own
    expect(state.selectedCount).toBe(4);
    // The count was "gone.app" plus the group's three. A placeholder shares only with itself, so
    // unchecking it removes one name and leaves three.
    state._select(app('gone.app'), false);
    expect(state.selectedCount).toBe(3);
    // Calendar is named by its label. The cloud row is a placeholder, which the label map leaves
    // out, so its package name is shown.
    expect(state.sharedWith(app('ru.sevmail.mail'))).toEqual([
      'Календарь Север',
      'ru.sevmail.cloud',
    ]);
  });

  it('shows the failure, keeps the previous list, and loads again on retry', async () => {
    const setup = await loaded(rig());
    setup.host.list.mockImplementationOnce(() => {
      throw new PlatformFailure('routing_storage');
    });
    await setup.state._load();
    expect(setup.state).toMatchObject({ _loading: false, _loadFailed: true });
    // `_apps` is replaced only after a whole answer has been read, so the five rows of the first
    // load survive the failure.
    expect(setup.state._apps).toHaveLength(5);
    // This entry has neither a label nor a uid, so the api refuses the answer; a malformed list
    // ends in the same failed state as a thrown error.
    setup.host.list.mockImplementationOnce(() => ({ apps: [{ packageName: 'x' }], packages: [] }));
    await setup.state._load();
    expect(setup.state._loadFailed).toBe(true);
    await setup.state._load();
    expect(setup.state._loadFailed).toBe(false);
  });

  it('finds apps by a part of the package name, trimmed and in any case', async () => {
    const { state } = await loaded(rig());
    const labels = () => state.shownApps.map((a) => a.label);
    // The text becomes "sevmail", which occurs in two listed package names. The cloud package has
    // no row here, because this rig stores no packages and so makes no placeholder.
    state.setSearch('  SEVMAIL ');
    expect(labels()).toEqual(['Почта Север', 'Календарь Север']);
    // Found through the lower-cased label "мой банк"; the package name is in Latin letters and
    // does not match.
    state.setSearch('банк');
    expect(labels()).toEqual(['Мой Банк']);
    state.setSearch('nothing.like.this');
    expect(labels()).toEqual([]);
    state.setSearch('');
    expect(labels()).toHaveLength(5);
  });
});

describe('editing the choice', () => {
  it('checks and unchecks a group of three together, from any of its apps', async () => {
    const { state, app } = await loaded(rig());
    // Selecting one app adds every name in its `sharedPackages`, the cloud package included
    // although it has no row. That is why the count is 3 with two rows checked.
    state._select(app('ru.sevmail.calendar'), true);
    expect([...state._packages].sort()).toEqual([...group].sort());
    expect(state.isChecked(app('ru.sevmail.mail'))).toBe(true);
    expect(state.isChecked(app('ru.sevmail.calendar'))).toBe(true);
    expect(state.selectedCount).toBe(3);
    state._select(app('ru.sevmail.mail'), false);
    expect(state._packages.size).toBe(0);
    expect(state.isChecked(app('ru.sevmail.calendar'))).toBe(false);
  });

  it('leaves an app that may not bypass unchecked', async () => {
    const { state, app } = await loaded(rig());
    // `_select` returns before it marks anything, so a refused tap does not enable "Применить"
    // either.
    state._select(app('com.tavrin.parvel'), true);
    expect(state).toMatchObject({ selectedCount: 0, _dirty: false });
  });

  it('enables "Применить" by the switch alone', async () => {
    const { state } = await loaded(rig());
    expect(state.canApply).toBe(false);
    state.setEnabled(true);
    expect(state).toMatchObject({ _enabled: true, _dirty: true, canApply: true });
  });
});

describe('saving', () => {
  it('sends the packages sorted whatever the order of checking, then says it is saved', async () => {
    const { state, app, written, ui } = await loaded(rig());
    state._select(app('ru.moybank.online'), true);
    state._select(app('ru.sevmail.mail'), true);
    state._select(app('com.android.settings'), true);
    state.setEnabled(true);
    // Not awaited on purpose: `_save` runs up to its first await at once, so `_saving` is already
    // true on the next line and the two edits after it are ignored.
    const saving = state._save();
    expect(state).toMatchObject({ _saving: true, canApply: false });
    // nothing changes while the save runs
    state._select(app('ru.moybank.online'), false);
    state.setEnabled(false);
    await saving;
    // Three taps give five names, because mail brings its whole group. The switch is still true
    // and the bank still present, which shows the late edits did not reach the device.
    expect(written).toEqual([
      {
        enabled: true,
        packages: [
          'com.android.settings',
          'ru.moybank.online',
          'ru.sevmail.calendar',
          'ru.sevmail.cloud',
          'ru.sevmail.mail',
        ],
      },
    ]);
    expect(state).toMatchObject({ _saving: false, _dirty: false, _requiresReconnect: false });
    expect(ui.snack).toHaveBeenCalledWith(savedMessage);
    expect(ui.askReconnect).not.toHaveBeenCalled();
  });

  it('keeps the edits and "Применить" when the device refuses the save', async () => {
    const { state, app, host, ui } = await loaded(rig());
    // Only this one write fails. `_save` changes nothing but `_saving` before the answer arrives,
    // so there are no edits to restore.
    host.write.mockImplementationOnce(() => {
      throw new PlatformFailure('routing_storage');
    });
    state._select(app('ru.moybank.online'), true);
    await state._save();
    expect(state).toMatchObject({ _saving: false, _dirty: true, canApply: true });
    expect([...state._packages]).toEqual(['ru.moybank.online']);
    expect(ui.snack).toHaveBeenCalledWith(saveFailedMessage, saveFailedSnackMs);
  });

  it('asks to reconnect; "Позже" keeps the screen with the reconnect line and says when it applies', async () => {
    const setup = await loaded(rig({ requiresReconnect: true }));
    setup.state.setEnabled(true);
    const saving = setup.state._save();
    // The question opens only after the write has been answered. By then `_saving` and `_dirty`
    // are cleared, so `canReconnect` is already true behind the dialog.
    await vi.waitFor(() => expect(setup.ui.askReconnect).toHaveBeenCalled());
    expect(setup.state).toMatchObject({ _requiresReconnect: true, canReconnect: true });
    setup.answerReconnect(false);
    await saving;
    expect(setup.ui.snack).toHaveBeenCalledWith(appliesLaterMessage);
    expect(setup.ui.close).not.toHaveBeenCalled();
  });

  it('closes the screen answering true when the user reconnects from the question', async () => {
    const setup = await loaded(rig({ requiresReconnect: true }));
    setup.state.setEnabled(true);
    const saving = setup.state._save();
    await vi.waitFor(() => expect(setup.ui.askReconnect).toHaveBeenCalled());
    // `_save` closes the screen and returns before its last line, so neither the "saved" nor the
    // "applies later" snack appears.
    setup.answerReconnect(true);
    await saving;
    expect(setup.ui.close).toHaveBeenCalledWith(true);
    expect(setup.ui.snack).not.toHaveBeenCalled();
  });

  it('offers the header "Переподключить" only while the saved choice has no edits on top', async () => {
    const { state, app, ui } = await loaded(rig({ list: { requiresReconnect: true } }));
    expect(state.canReconnect).toBe(true);
    state._select(app('ru.moybank.online'), true);
    expect(state.canReconnect).toBe(false);
    state.reconnect();
    expect(ui.close).not.toHaveBeenCalled();
    // This rig's write answers `requiresReconnect: false`, and that answer replaces the true that
    // came with the list.
    await state._save();
    expect(state.canReconnect).toBe(false);
    // the device now says no reconnect is needed, so the line is gone
    expect(state._requiresReconnect).toBe(false);
  });

  it('does nothing more once the screen is gone while a save runs', async () => {
    const setup = await loaded(rig({ requiresReconnect: true }));
    setup.state.setEnabled(true);
    const saving = setup.state._save();
    // The save is already under way. When it resumes it finds the state disposed and returns
    // before the question, even though the device asked for a reconnect.
    setup.state.dispose();
    await saving;
    expect(setup.ui.askReconnect).not.toHaveBeenCalled();
    expect(setup.ui.snack).not.toHaveBeenCalled();
  });
});

describe('the block-without-VPN mode', () => {
  it('follows the foreground while shown; a failed question changes nothing', async () => {
    const setup = rig();
    // `start()` does not hand back the load's promise, hence the wait on `_loading`.
    setup.state.start();
    await vi.waitFor(() => expect(setup.state._loading).toBe(false));
    expect(setup.state._lockdown).toBe(false);
    setup.returnToForeground();
    await vi.waitFor(() => expect(setup.state._lockdown).toBe(true));
    setup.host.mode.mockImplementationOnce(() => {
      throw new PlatformFailure('native_error');
    });
    setup.returnToForeground();
    await Promise.resolve();
    expect(setup.state._lockdown).toBe(true);
    setup.state.dispose();
    expect(setup.stopWatching).toHaveBeenCalled();
  });
});
