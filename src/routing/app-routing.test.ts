/*
 * Checks how the device's answers become app entries and a stored choice, and how a choice is
 * written back. The first group feeds single maps to `RoutingApplication`; the second runs
 * `AppRoutingApi` against an in-process host that gives fixed answers. A wrong flag is read as
 * false, while a wrong shape in the apps or packages rejects the entire load.
 */
import { describe, expect, it } from 'vitest';
import { InProcessHostConnection, type JsonMap, type JsonValue } from '../bridge/channels';
import { AppRoutingApi } from './app-routing';
import { RoutingApplication, RoutingListFailure, shownLabel } from './routing-application';

/**
 * A valid entry that the tests spread and then spoil in one field, so a refusal can be put down to
 * that field alone.
 */
const mail: JsonMap = {
  packageName: 'ru.sevmail.mail',
  label: 'Почта Север',
  uid: 10402,
  system: false,
  selectable: true,
  sharedPackages: ['ru.sevmail.mail', 'ru.sevmail.calendar'],
};

/**
 * `write` records its argument and answers null, as `mode` does, so the same helper covers a
 * device that gives no answer.
 */
function apiAnswering(list: JsonMap | null, written: JsonMap[] = []) {
  return new AppRoutingApi({
    connection: new InProcessHostConnection({
      'vpn_parvel/app_routing': {
        list: () => list,
        write: (argument) => {
          written.push(argument);
          return null;
        },
        mode: () => null,
      },
    }),
  });
}

/**
 * Takes any JSON value for both lists so that wrong shapes can be passed in. It leaves out
 * `requiresReconnect` and `lockdown`, and a load still succeeds without them.
 */
const listOf = (apps: JsonValue, packages: JsonValue = []): JsonMap => ({
  apps,
  packages,
  enabled: true,
});

describe('RoutingApplication.fromMap', () => {
  it('reads an entry, with booleans only when exactly true and the uid as an integer', () => {
    // 10402.9 loses its fraction and becomes 10402. The text 'true' and the number 1 both read as
    // false, so an unclear `selectable` leaves the app locked.
    const app = RoutingApplication.fromMap({
      ...mail,
      uid: 10402.9,
      system: 'true',
      selectable: 1,
    });
    expect(app).toMatchObject({
      packageName: 'ru.sevmail.mail',
      label: 'Почта Север',
      uid: 10402,
      system: false,
      selectable: false,
      missing: false,
      sharedPackages: ['ru.sevmail.mail', 'ru.sevmail.calendar'],
    });
  });

  it.each([
    ['lists its own package twice', ['ru.sevmail.mail', 'ru.sevmail.cloud', 'ru.sevmail.mail']],
    ['leaves its own package out', ['ru.sevmail.cloud']],
  ])('reads a group that %s as the app and its partners, each once', (_case, shared) => {
    // Both inputs end as the app's own package first, then its partner. Having its own name in the
    // group matters: selecting an app adds exactly these names, and its checkbox looks for its
    // own.
    expect(RoutingApplication.fromMap({ ...mail, sharedPackages: shared }).sharedPackages).toEqual([
      'ru.sevmail.mail',
      'ru.sevmail.cloud',
    ]);
  });

  it('makes a placeholder for a stored package that is no longer installed', () => {
    expect(RoutingApplication.placeholder('gone.app')).toMatchObject({
      packageName: 'gone.app',
      label: 'gone.app',
      system: false,
      selectable: true,
      missing: true,
      sharedPackages: ['gone.app'],
    });
  });

  // Only the invisible characters go; the visible letters keep their stored order, so the first
  // label becomes "Bankgnp.exe". A label with nothing left after that falls back to the package
  // name.
  it.each([
    ['a label turned around by an override', 'Bank\u202Egnp.exe', 'Bankgnp.exe'],
    ['control characters', 'Mail\u0000\u0007\u009B Box', 'Mail Box'],
    ['isolates only', '\u2067\u2069', 'ru.sevmail.mail'],
    ['an empty label', '', 'ru.sevmail.mail'],
    ['Arabic, kept as it is', 'السوق', 'السوق'],
  ])('shows %s without hidden characters', (_case, label, shown) => {
    expect(shownLabel(RoutingApplication.fromMap({ ...mail, label }))).toBe(shown);
  });
});

describe('AppRoutingApi', () => {
  it('loads the apps in the device order, one entry per package, and the stored choice', async () => {
    const cloud = { ...mail, packageName: 'ru.sevmail.cloud', label: 'Облако' };
    // The third entry repeats mail's package, and the first one wins, so "again" is dropped. The
    // stored names lose their duplicate but keep their order, b before a; sorting happens only on
    // saving.
    const api = apiAnswering({
      ...listOf([mail, cloud, { ...mail, label: 'again' }], ['b.app', 'a.app', 'b.app']),
      requiresReconnect: true,
      lockdown: 'yes',
    });
    const loaded = await api.load();
    expect(loaded.apps.map((app) => app.label)).toEqual(['Почта Север', 'Облако']);
    expect(loaded).toMatchObject({
      packages: ['b.app', 'a.app'],
      enabled: true,
      requiresReconnect: true,
      lockdown: false,
    });
  });

  // One bad entry refuses everything, even next to a good one. A uid given as text is not
  // converted, unlike the fractional number above, which is accepted.
  it.each<[string, JsonMap | null]>([
    ['no answer at all', null],
    ['no "apps"', { packages: [] }],
    ['"apps" that is a map', listOf({ 0: mail })],
    ['an entry that is no map', listOf([mail, 'ru.app'])],
    ['an entry without "uid"', listOf([{ ...mail, uid: undefined } as unknown as JsonMap])],
    ['a "uid" in text', listOf([{ ...mail, uid: '10402' }])],
    ['an entry without a label', listOf([{ ...mail, label: null }])],
    ['an empty package name', listOf([{ ...mail, packageName: '' }])],
    ['"sharedPackages" that is not a list', listOf([{ ...mail, sharedPackages: 'ru.sevmail' }])],
    ['a number among "sharedPackages"', listOf([{ ...mail, sharedPackages: [1] }])],
    ['no "packages"', { apps: [mail] }],
    ['a number among "packages"', listOf([mail], ['a.app', 2])],
  ])('refuses the whole list for %s', async (_case, answer) => {
    await expect(apiAnswering(answer).load()).rejects.toBeInstanceOf(RoutingListFailure);
  });

  it('loads a list of 10,000 apps', async () => {
    const apps = Array.from({ length: 10_000 }, (_, i) => ({
      ...mail,
      packageName: `app.n${i}`,
      uid: 20_000 + i,
      sharedPackages: [`app.n${i}`],
    }));
    await expect(apiAnswering(listOf(apps)).load()).resolves.toMatchObject({
      apps: expect.any(Array),
    });
  });

  it('saves the packages sorted by character code and reads a missing answer as no reconnect', async () => {
    const written: JsonMap[] = [];
    const api = apiAnswering(null, written);
    // Capitals come before small letters by character code: "Z" is 90 and "a" is 97, so "com.Z"
    // precedes "com.a". An alphabetical, locale-aware sort would swap them.
    await expect(api.save(true, new Set(['ru.b', 'com.Z', 'com.a', 'ru.a']))).resolves.toBe(false);
    expect(written).toEqual([{ enabled: true, packages: ['com.Z', 'com.a', 'ru.a', 'ru.b'] }]);
    // A missing answer means false here, whereas the same null from `list` rejects the load.
    await expect(api.mode()).resolves.toBe(false);
  });
});
