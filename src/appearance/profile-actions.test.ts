/*
 * Checks the rules and actions for saved connection profiles at two levels. The first three groups
 * call the pure functions with hand-built nodes and a hand-built `ProfileState`, so no home
 * controller is involved. The last group signs in a home rig, runs the save, apply and remove
 * actions on it, and compares the controller's fields, the preferences in memory and the JSON held
 * by the host. Its tests share the `rig` variable, which `signedIn` must fill before `stored` or
 * the cleanup reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { AppSection } from '../home/app-sections';
import {
  deferred,
  demoAccount,
  homeRig,
  node,
  serveAccount,
  type HomeRig,
} from '../testing/home-test-kit';
import type { ConnectionProfile } from './preferences';
import {
  applyProfile,
  canApplyProfile,
  canSaveProfile,
  profileCountry,
  removeSavedProfile,
  saveCurrentProfile,
  type ProfileState,
} from './profile-actions';

/**
 * The whole text is compared, so both refused-write tests also pin the code at its end.
 */
const storageMessage =
  'Не удалось сохранить настройки на телефоне. Повторите действие. Код: APP_SETTINGS.';

/**
 * Frozen because a function under test that wrote to the record would then throw, as module code
 * runs in strict mode.
 */
const profile = (nodeId: string, bypass = false, name = 'Работа'): ConnectionProfile =>
  Object.freeze({ name, nodeId, bypass });

/**
 * The defaults satisfy both `canSaveProfile` and `canApplyProfile` for `de-1`, so a table row
 * names just the field that should turn the answer. `change` is spread last and replaces whole
 * fields: passing `nodes` drops both default nodes.
 */
const state = (change: Partial<ProfileState> = {}): ProfileState => ({
  busy: false,
  selectedNode: 'de-1',
  profiles: [],
  vpnStatus: { state: 'disconnected' },
  nodes: [node('de-1'), node('nl-1', { country: 'Нидерланды' })],
  ...change,
});

describe('the country a profile row shows', () => {
  // The profile is always bound to `nl-1`. Four different failures end in the same fallback text:
  // no such node, no country, a number, and a blank, where `' '` trims to `''`.
  it.each<[string, JsonMap[], string]>([
    ['its server’s country', [node('nl-1', { country: 'Нидерланды' })], 'Нидерланды'],
    ['unavailable when the server is gone', [node('de-1')], 'Временно недоступна'],
    ['unavailable when the server has no country', [{ id: 'nl-1' }], 'Временно недоступна'],
    [
      'unavailable when the country is not a text',
      [{ id: 'nl-1', country: 7 }],
      'Временно недоступна',
    ],
    [
      'unavailable when the country is blank',
      [node('nl-1', { country: ' ' })],
      'Временно недоступна',
    ],
  ])('reads %s', (_case, nodes, expected) => {
    expect(profileCountry(nodes, profile('nl-1'))).toBe(expected);
  });

  // `find` stops at the first match, so list order decides between nodes that share an id.
  it('takes the first node with the id when the list repeats it', () => {
    const nodes = [node('nl-1', { country: 'Нидерланды' }), node('nl-1', { country: 'Германия' })];
    expect(profileCountry(nodes, profile('nl-1'))).toBe('Нидерланды');
  });
});

describe('when a profile can be applied', () => {
  // Both flags are compared with `=== true`. A status without `active` therefore does not block
  // applying, while a node whose `available` is the string `'true'` does.
  it.each<[string, Partial<ProfileState>, boolean]>([
    ['on an idle screen with the server available', {}, true],
    [
      'while the tunnel only says "connected", not "active"',
      { vpnStatus: { state: 'connected' } },
      true,
    ],
    ['not while an action runs', { busy: true }, false],
    ['not while the tunnel is active', { vpnStatus: { state: 'connected', active: true } }, false],
    ['not when the server is gone', { nodes: [node('nl-1')] }, false],
    ['not when the server is unavailable', { nodes: [node('de-1', { available: false })] }, false],
    [
      'not when "available" is only truthy',
      { nodes: [node('de-1', { available: 'true' })] },
      false,
    ],
  ])('%s', (_case, change, expected) => {
    expect(canApplyProfile(state(change), profile('de-1'))).toBe(expected);
  });
});

describe('when the current profile can be saved', () => {
  // The records are equal in content, which is enough because `canSaveProfile` looks at the length
  // alone. The pair 11 and 12 sits on either side of the limit: an eleventh record leaves room for
  // one more, a twelfth leaves none.
  const some = (count: number) => Array.from({ length: count }, () => profile('de-1'));
  it.each<[string, Partial<ProfileState>, boolean]>([
    ['with a server selected and 11 profiles', { profiles: some(11) }, true],
    ['not with 12 profiles', { profiles: some(12) }, false],
    ['not with no server selected', { selectedNode: null }, false],
    ['not while an action runs', { busy: true }, false],
  ])('%s', (_case, change, expected) => {
    expect(canSaveProfile(state(change))).toBe(expected);
  });
});

describe('profile actions', () => {
  let rig: HomeRig;

  // The account has to be served before `_refresh`, which loads it. Afterwards the tests rely on
  // `de-1` being the selected server.
  async function signedIn(): Promise<HomeRig> {
    rig = homeRig();
    serveAccount(rig.api, demoAccount());
    await rig.home._refresh();
    return rig;
  }

  // Reads what reached the host, as opposed to `preferences.profiles`, which is the list in
  // memory. With nothing written yet it yields an empty object.
  const stored = (): JsonMap => JSON.parse(rig.host.preferences ?? '{}') as JsonMap;

  afterEach(() => rig.home.dispose());

  it('asks for a name of 1 to 40 characters and saves the selected server with the local-sites rule', async () => {
    const { home, ui, preferences } = await signedIn();
    // Turned on beforehand so that the saved record has to copy the current rule: a fixed `false`
    // in the save would fail here.
    await preferences.update({ bypass: true });
    // The answer is queued before the call, since the dialog takes it while the save is running.
    ui.textAnswers.push('Дом');
    await saveCurrentProfile(home);

    // Comparing the whole list also proves that the dialog was opened exactly once.
    expect(ui.textEntries).toEqual([
      {
        title: 'Профили подключения',
        label: 'Название',
        actionLabel: 'Сохранить',
        initialValue: '',
        minLength: 1,
        maxLength: 40,
      },
    ]);
    expect(stored()['profiles']).toEqual([{ name: 'Дом', nodeId: 'de-1', bypass: true }]);
    expect(home._error).toBeNull();
  });

  it('saves nothing when the dialog is cancelled or the screen went away meanwhile', async () => {
    const { home, ui, preferences } = await signedIn();
    // No answer is queued here, which plays the cancelled dialog: a null name ends the save before
    // `_run`.
    await saveCurrentProfile(home);
    const answer = deferred<string | null>();
    ui.textEntry = () => answer.promise;
    // Not awaited on purpose. The call runs up to the open dialog, so its first guard has already
    // passed when the screen is disposed; the later `home.mounted` check is what must stop it.
    const saving = saveCurrentProfile(home);
    home.dispose();
    answer.resolve('Поздно');
    await saving;
    expect(preferences.profiles).toEqual([]);
  });

  it('saves nothing when the selection went away while the dialog was open', async () => {
    const { home, ui, preferences } = await signedIn();
    const answer = deferred<string | null>();
    ui.textEntry = () => answer.promise;
    const saving = saveCurrentProfile(home);
    // Cleared after the guard saw `de-1`. The action reads the selection again inside `_run`,
    // finds null and returns quietly, so there is no record and no error either.
    home._selectedNode = null;
    answer.resolve('Дом');
    await saving;
    expect(preferences.profiles).toEqual([]);
    expect(home._error).toBeNull();
  });

  it('shows a refused write on the error line and keeps the list as it was', async () => {
    const { home, ui, host, preferences } = await signedIn();
    // Set after signing in, so the refusal meets the profile write and not the setup.
    host.refusals['write'] = 'preferences_storage';
    ui.textAnswers.push('Дом');
    await saveCurrentProfile(home);
    expect(home._error).toBe(storageMessage);
    expect(preferences.profiles).toEqual([]);
    // A failed action must release the busy flag, or `canSaveProfile` and `canApplyProfile` would
    // keep answering false.
    expect(home._busy).toBe(false);
  });

  it('applies a profile saved with "bypass": the rule on, automatic choice off, its server, home', async () => {
    const { home, preferences } = await signedIn();
    await preferences.saveProfile('Амстердам', 'nl-1', true);
    // Leaving the home section first makes the final jump back to it observable.
    await home._select(AppSection.profiles);
    await applyProfile(home, preferences.profiles[0]);

    expect(preferences.bypassLocalSites).toBe(true);
    expect(preferences.autoServer).toBe(false);
    expect(home._selectedNode).toBe('nl-1');
    expect(home._currentSection).toBe(AppSection.home);
    expect(stored()).toMatchObject({ bypassLocalSites: true, autoServer: false });
  });

  it('keeps the server and the section when applying fails at the write', async () => {
    const { home, host, preferences } = await signedIn();
    await preferences.saveProfile('Амстердам', 'nl-1', true);
    await home._select(AppSection.profiles);
    // The order matters: the record is saved while writes still work, then they are refused.
    // `applyProfile` writes the preferences before it touches the selection or the section, so a
    // failure there leaves `de-1` and the profiles section in place.
    host.refusals['write'] = 'preferences_storage';
    await applyProfile(home, preferences.profiles[0]);

    expect(home._error).toBe(storageMessage);
    expect(home._selectedNode).toBe('de-1');
    expect(home._currentSection).toBe(AppSection.profiles);
    expect(preferences.bypassLocalSites).toBe(false);
    expect(preferences.autoServer).toBe(true);
  });

  it('does not apply a profile while the tunnel is active', async () => {
    const { home, preferences } = await signedIn();
    await preferences.saveProfile('Амстердам', 'nl-1', true);
    // The profile differs from the current state in both server and rule, so a slip past the guard
    // would show in either assertion.
    home._vpnStatus = { state: 'connected', active: true };
    await applyProfile(home, preferences.profiles[0]);
    expect(home._selectedNode).toBe('de-1');
    expect(preferences.bypassLocalSites).toBe(false);
  });

  it('removes that very record, leaving a copy with the same content', async () => {
    const { home, preferences } = await signedIn();
    await preferences.saveProfile('Дом', 'de-1', false);
    await preferences.saveProfile('Дом', 'de-1', false);
    // Both references are taken before the removal, because the two records cannot be told apart
    // by content afterwards.
    const [first, second] = preferences.profiles;
    await removeSavedProfile(home, first);
    expect(preferences.profiles).toEqual([second]);
    // `toEqual` would pass whichever twin survived; `toBe` proves that the second object itself
    // stayed.
    expect(preferences.profiles[0]).toBe(second);
    expect(stored()['profiles']).toEqual([{ name: 'Дом', nodeId: 'de-1', bypass: false }]);
  });
});
