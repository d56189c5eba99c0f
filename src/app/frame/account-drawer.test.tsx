/*
 * Checks the account drawer together with `menuEntries`, which turns the host's raw menu list into
 * the entries the drawer shows. Each test renders through one helper, passing a menu of overrides,
 * and then reads the rows back from their test ids or clicks them and looks at the mock handlers.
 * The cases cover the default list, hiding, ordering, titles, the click targets and the busy
 * state.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../bridge/channels';
import { TestScope } from '../../testing/test-scope';
import { AccountDrawer } from './account-drawer';
import { AppSection } from '../../home/app-sections';
import { menuEntries } from './section-menu';

/**
 * Renders an open drawer with the devices section as the current one and returns the four mock
 * handlers, fresh for each call. The menu goes in raw, so malformed entries are filtered on the
 * way as they would be in the app.
 */
function renderDrawer(menu: JsonValue[] = [], props: { busy?: boolean } = {}) {
  const handlers = { onSelect: vi.fn(), onLogout: vi.fn(), onUpdates: vi.fn(), onClose: vi.fn() };
  render(
    <TestScope>
      <AccountDrawer
        open
        menu={menuEntries({ menu })}
        user={{ name: 'Анна', email: 'anna@parvel.test' }}
        current={AppSection.devices}
        busy={props.busy ?? false}
        hasUpdate={false}
        {...handlers}
      />
    </TestScope>,
  );
  return handlers;
}

/** The section entries from top to bottom, as "member: label". */
function sectionRows(): string[] {
  // `slice(5)` cuts the "menu-" prefix, so "menu-faq" becomes "faq". Updates and sign-out share
  // that prefix without being sections and are filtered out by name.
  return screen
    .getAllByTestId(/^menu-/)
    .map((row) => `${row.dataset['testid']?.slice(5)}: ${row.textContent}`)
    .filter((row) => !row.startsWith('updates:') && !row.startsWith('logout:'));
}

describe('AccountDrawer', () => {
  it('lists fifteen sections in index order under their own titles without a catalogue', () => {
    renderDrawer();
    expect(sectionRows()).toEqual([
      'countries: Страны',
      'profiles: Профили',
      'vpnProtection: Защита',
      'home: Главная',
      'subscription: Подписка',
      'invite: Пригласить друга',
      'gifts: Подарить VPN',
      'settings: Настройки',
      'account: Личный кабинет',
      'devices: Устройства',
      'promos: Промокоды',
      'faq: Частые вопросы',
      'support: Поддержка',
      'diagnostics: Диагностика',
      'about: О сервисе',
    ]);
    // The helper passes devices as the current section, which is why that row is the selected one.
    expect(screen.getByTestId('menu-devices')).toHaveClass('Mui-selected');
    expect(screen.getByTestId('menu-updates')).toHaveTextContent('Обновления');
    expect(screen.getByTestId('menu-logout')).toHaveTextContent('Выйти из аккаунта');
  });

  // The first promos entry says nothing about `enabled` and the second one disables it, so a later
  // duplicate is enough to hide a section. Security stays hidden even when an entry enables it.
  it('hides a section that any of its entries disables, and security always', () => {
    renderDrawer([
      { key: 'promos', title: 'Акции' },
      { key: 'promos', enabled: false },
      { key: 'security', enabled: true },
      { key: 'faq', enabled: true },
    ]);
    const rows = sectionRows();
    // Fifteen default sections less promos; security was not among the fifteen.
    expect(rows).toHaveLength(14);
    expect(rows.some((row) => row.startsWith('promos') || row.startsWith('security'))).toBe(false);
    expect(rows).toContain('faq: Частые вопросы');
  });

  // A section without a numeric order sorts by its own index. Countries has index 0 and ties with
  // about at order 0, and the lower index goes first. Devices has 2.9 cut to 2, ties with
  // vpnProtection and follows it for the same reason. Its second entry, with order 100, is
  // ignored; otherwise devices would sink to the end.
  it('sorts by the first entry’s order, truncated, keeping index order among equal keys', () => {
    renderDrawer([
      { key: 'home', order: -1 },
      { key: 'devices', order: 2.9 },
      { key: 'devices', order: 100 },
      { key: 'about', order: 0 },
      { key: 'faq', order: '1' },
    ]);
    expect(sectionRows().slice(0, 6)).toEqual([
      'home: Главная',
      'countries: Страны',
      'about: О сервисе',
      'profiles: Профили',
      'vpnProtection: Защита',
      'devices: Устройства',
    ]);
    // a text order is no number: faq keeps its index
    expect(sectionRows().indexOf('faq: Частые вопросы')).toBe(12);
  });

  // The entry without a key and the bare string match no section. They must be skipped without an
  // error and without adding a row, so the count stays at fifteen.
  it('takes the first entry’s title for sections, updates and sign-out', () => {
    renderDrawer([
      { key: 'account', title: 'Мой аккаунт' },
      { key: 'account', title: 'Второй' },
      { key: 'updates', title: 'Обновления VPN Parvel' },
      { key: 'logout', title: 'Выйти' },
      { title: 'без ключа' },
      'мусор',
    ]);
    expect(screen.getByTestId('menu-account')).toHaveTextContent('Мой аккаунт');
    expect(screen.getByTestId('menu-updates')).toHaveTextContent('Обновления VPN Parvel');
    expect(screen.getByTestId('menu-logout')).toHaveTextContent('Выйти');
    expect(sectionRows()).toHaveLength(15);
  });

  it('selects the account row and entries, starts updates and sign-out, and closes by its button', async () => {
    const handlers = renderDrawer();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('drawer-account'));
    await user.click(screen.getByTestId('menu-faq'));
    await user.click(screen.getByTestId('menu-updates'));
    await user.click(screen.getByTestId('menu-logout'));
    await user.click(screen.getByRole('button', { name: 'Закрыть меню' }));
    // The account row at the top reports the same section as the account entry would. Updates and
    // sign-out have their own handlers and must not show up among these calls.
    expect(handlers.onSelect.mock.calls).toEqual([[AppSection.account], [AppSection.faq]]);
    expect(handlers.onUpdates).toHaveBeenCalledOnce();
    expect(handlers.onLogout).toHaveBeenCalledOnce();
    // One call after five clicks means that the close button alone asked for closing; choosing a
    // section does not do it from inside the drawer.
    expect(handlers.onClose).toHaveBeenCalledOnce();
    expect(
      within(screen.getByTestId('drawer-account')).getByText('anna@parvel.test'),
    ).toBeVisible();
  });

  // Busy blocks sign-out and leaves navigation usable, so the faq row must not carry the attribute
  // at all.
  it('disables sign-out while an action runs', () => {
    renderDrawer([], { busy: true });
    expect(screen.getByTestId('menu-logout')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('menu-faq')).not.toHaveAttribute('aria-disabled');
  });
});
