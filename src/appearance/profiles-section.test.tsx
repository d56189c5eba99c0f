/*
 * Drives the profiles section as a user would, inside a rendered home screen. The `profiles`
 * helper seeds the host with saved records, loads them and opens the section; the tests then click
 * and type, and check the rows together with the controller's state. Between them they cover when
 * saving is offered, what the name dialog accepts, and what applying and deleting do when the
 * tunnel is active, a server is unavailable or a write is refused.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import { node } from '../testing/home-test-kit';

/**
 * `bypass` may be omitted; `document` fills in false.
 */
type Saved = { name: string; nodeId: string; bypass?: boolean };

/**
 * Builds the preferences JSON the host starts with. The default comes before the spread, so a
 * record's own `bypass: true` wins. Within this module the name hides the browser's global
 * `document`.
 */
const document = (profiles: readonly Saved[]): string =>
  JSON.stringify({ profiles: profiles.map((profile) => ({ bypass: false, ...profile })) });

/**
 * `host` is merged after `...options`, so a test that passes a tunnel status keeps the seeded
 * profiles; a `preferences` of its own would replace them. The menu button is awaited first
 * because it marks the home screen as drawn, and the steps that change state run inside `act` so
 * React applies their updates before the section is looked up.
 */
async function profiles(saved: readonly Saved[] = [], options: RenderHomeOptions = {}) {
  const rendered = renderHome({
    signedIn: true,
    ...options,
    host: { preferences: document(saved), ...options.host },
  });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home.preferences.load());
  await act(() => rendered.home._select(AppSection.profiles));
  const section = await screen.findByTestId('profiles-section');
  return { ...rendered, section };
}

/**
 * Names count from 1 but test ids from 0, so `profile-delete-11` belongs to `Профиль 12`.
 */
const twelve = Array.from({ length: 12 }, (_, index) => ({
  name: `Профиль ${index + 1}`,
  nodeId: 'de-1',
}));

describe('saving', () => {
  it('is disabled with 12 profiles and enabled again after deleting one', async () => {
    const { section, home } = await profiles(twelve);
    const save = within(section).getByTestId('profile-save');
    expect(save).toHaveAttribute('aria-disabled', 'true');

    await userEvent.setup().click(within(section).getByTestId('profile-delete-11'));
    // The enabled row carries no `aria-disabled` attribute at all, hence the check for absence
    // instead of for `'false'`. Waiting is needed because the deletion is asynchronous.
    await waitFor(() => expect(save).not.toHaveAttribute('aria-disabled'));
    expect(home.preferences.profiles).toHaveLength(11);
    expect(within(section).queryByText('Профиль 12')).toBeNull();
  });

  it('is disabled with no server selected', async () => {
    // An account without servers leaves nothing to select, and the empty profile list rules out
    // the limit as the reason for the disabled row.
    const { section, home } = await profiles([], { account: (account) => (account.nodes = []) });
    expect(home._selectedNode).toBeNull();
    expect(within(section).getByTestId('profile-save')).toHaveAttribute('aria-disabled', 'true');
  });

  it('names the profile in the dialog: spaces alone are refused, a 41st character is not typed', async () => {
    const { section, home } = await profiles();
    const user = userEvent.setup();
    await user.click(within(section).getByTestId('profile-save'));
    const dialog = await screen.findByRole('dialog', { name: 'Профили подключения' });
    const field = within(dialog).getByRole('textbox', { name: 'Название' });

    // Three spaces are longer than the minimum of 1, so a plain length check would let them
    // through; the dialog must refuse them and stay open.
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(within(dialog).getByText('Минимум 1 симв.')).toBeInTheDocument();

    await user.clear(field);
    // Of 41 typed letters the field keeps 40, the `maxLength` passed by `saveCurrentProfile`, and
    // that shortened name is what gets saved.
    await user.type(field, 'д'.repeat(41));
    expect(field).toHaveValue('д'.repeat(40));
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(home.preferences.profiles).toEqual([
      { name: 'д'.repeat(40), nodeId: 'de-1', bypass: false },
    ]);
    const row = await within(section).findByTestId('profile-0');
    expect(row).toHaveTextContent('Германия');
  });
});

describe('profile rows', () => {
  it('show the name as typed and the server’s country, or that it is unavailable', async () => {
    const { section } = await profiles([
      { name: 'Дом', nodeId: 'nl-1' },
      { name: 'Старый', nodeId: 'gone-1' },
    ]);
    // Text content joins title and subtitle without a space, so one string checks both and their
    // order. No node has the id `gone-1`, which gives the second row its fallback.
    expect(within(section).getByTestId('profile-0')).toHaveTextContent('ДомНидерланды');
    expect(within(section).getByTestId('profile-1')).toHaveTextContent('СтарыйВременно недоступна');
  });

  it('apply a profile saved with "bypass": the rule on, automatic choice off, its server, home', async () => {
    const { section, home } = await profiles([{ name: 'Дом', nodeId: 'nl-1', bypass: true }]);
    await userEvent.setup().click(within(section).getByTestId('profile-apply-0'));

    // Applying is asynchronous and ends by switching sections, so the dashboard's appearance marks
    // the moment when the state can be read.
    await screen.findByTestId('vpn-dashboard');
    expect(home._currentSection).toBe(AppSection.home);
    expect(home._selectedNode).toBe('nl-1');
    expect(home.preferences.bypassLocalSites).toBe(true);
    expect(home.preferences.autoServer).toBe(false);
  });

  it('do not react while the tunnel is active, but their delete buttons work', async () => {
    const { section, home } = await profiles([{ name: 'Дом', nodeId: 'nl-1' }], {
      host: { status: { state: 'connected', active: true } },
    });
    // Makes the controller take in the host's status; the row is disabled once `active` is true
    // there.
    await act(() => home._tunnelStatus());
    const apply = within(section).getByTestId('profile-apply-0');
    await waitFor(() => expect(apply).toHaveAttribute('aria-disabled', 'true'));
    // a tap that gets through anyway still does nothing
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Material UI turns pointer events off on a disabled row, and user-event would refuse the
    // click without the option above. The row still passes its `onClick`, so what holds here is
    // the check inside `applyProfile`.
    await user.click(apply);
    expect(home._currentSection).toBe(AppSection.profiles);
    expect(home._selectedNode).toBe('de-1');

    // The delete button depends on `busy` alone, so an active tunnel does not block it.
    await user.click(within(section).getByTestId('profile-delete-0'));
    await waitFor(() => expect(within(section).queryByTestId('profile-0')).toBeNull());
    expect(home.preferences.profiles).toEqual([]);
  });

  it('stay listed and deletable, but cannot be applied, when their server is unavailable', async () => {
    const { section, home } = await profiles([{ name: 'Дом', nodeId: 'nl-1' }], {
      account: (account) => (account.nodes = [node('de-1'), node('nl-1', { available: false })]),
    });
    const apply = within(section).getByTestId('profile-apply-0');
    expect(apply).toHaveAttribute('aria-disabled', 'true');
    // The node is still in the list, and `profileCountry` does not look at `available`, so the
    // country stays visible. It is `Германия` because this replacement node sets no country and
    // gets the kit's default.
    expect(apply).toHaveTextContent('Германия');
    const remove = within(section).getByRole('button', { name: 'Удалить профиль' });
    expect(remove).toBeEnabled();
    await userEvent.setup().click(remove);
    await waitFor(() => expect(home.preferences.profiles).toEqual([]));
  });

  it('keep the list when deleting is refused, and show why', async () => {
    const { section, host } = await profiles([{ name: 'Дом', nodeId: 'nl-1' }]);
    // Refusing starts after the section is open, so loading is unaffected and the deletion is the
    // write that fails.
    host.refusals['write'] = 'preferences_storage';
    await userEvent.setup().click(within(section).getByTestId('profile-delete-0'));
    expect(await screen.findByTestId('home-error')).toHaveTextContent('Код: APP_SETTINGS.');
    expect(within(section).getByTestId('profile-0')).toHaveTextContent('Дом');
  });
});
