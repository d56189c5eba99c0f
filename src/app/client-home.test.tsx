/*
 * Runs the client home from sign-in and restore to the app bar, the bottom bar and back
 * navigation, over a fake API and history. The tests act through the page or through the
 * controller's own methods, and check the page, the controller's fields and the recorded requests.
 * Answers held back by a deferred promise keep an action running, so its busy state can be seen
 * before the test lets it finish. States that are reached only after further promises are waited
 * for instead of being read at once.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../control/api';
import { AppSection } from '../home/app-sections';
import { renderHome } from '../testing/home-render-kit';
import { deferred } from '../testing/home-test-kit';
import type { JsonMap } from '../bridge/channels';

/**
 * Resolves once the menu button is there, so the tests that use it start from a restored,
 * signed-in home. The caller's options come last and can override the defaults.
 */
const signedInHome = async (options: Parameters<typeof renderHome>[0] = {}) => {
  const rendered = renderHome({ signedIn: true, ...options });
  await screen.findByTestId('open-menu');
  return rendered;
};

describe('sign-in', () => {
  it('submits with Enter, trims the e-mail, keeps the password as typed and clears only it', async () => {
    const { api, home } = renderHome();
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('sign-in-email'), '  demo@parvel.test ');
    // The spaces around the password must arrive in the request, while those around the e-mail
    // must not. Enter is pressed in the password field, so no button is involved.
    await user.type(screen.getByTestId('sign-in-password'), ' secret {Enter}');

    await screen.findByTestId('open-menu');
    const login = api.requests.find((request) => request.path === '/api/login');
    expect(login?.body).toEqual({
      email: 'demo@parvel.test',
      password: ' secret ',
      remember: true,
    });
    // Only the password is cleared. The e-mail keeps even its spaces, which shows that trimming
    // applies to the request and not to the field.
    expect(home._passwordController.text).toBe('');
    expect(home._emailController.text).toBe('  demo@parvel.test ');
  });

  it('reads "Входим…" and drops a second press while signing in; a failure keeps both fields', async () => {
    const { api } = renderHome();
    // Holds the sign-in unanswered, so the button's text and state can be checked in the middle of
    // the action.
    const answer = deferred<never>();
    api.on('POST /api/login', () => answer.promise);
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('sign-in-email'), 'demo@parvel.test');
    await user.type(screen.getByTestId('sign-in-password'), 'wrong');
    await user.click(screen.getByTestId('sign-in-submit'));

    const button = screen.getByTestId('sign-in-submit');
    expect(button).toHaveTextContent('Входим…');
    expect(button).toBeDisabled();
    // the keyboard still submits the form: the running action drops it
    await user.type(screen.getByTestId('sign-in-password'), '{Enter}');
    // Still one request after the second submission: the disabled button alone would not ensure
    // this, the action runner has to refuse it.
    expect(api.count('POST /api/login')).toBe(1);

    // Rejecting inside an async act, with one promise turn after it, lets the handlers of the
    // failure start and update the page under React's control.
    await act(async () => {
      answer.reject(new ApiException('Неверная почта или пароль.', 401));
      await Promise.resolve();
    });
    expect(await screen.findByTestId('home-error')).toHaveTextContent('Неверная почта или пароль.');
    expect(screen.getByTestId('sign-in-email')).toHaveValue('demo@parvel.test');
    expect(screen.getByTestId('sign-in-password')).toHaveValue('wrong');
    expect(screen.getByTestId('sign-in-submit')).toHaveTextContent('Войти');
  });

  it('offers the sign-in fields to the password manager', async () => {
    renderHome();
    expect(await screen.findByTestId('sign-in-email')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByTestId('sign-in-password')).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    expect(screen.getByTestId('sign-in-password')).toHaveAttribute('type', 'password');
  });
});

describe('right to left', () => {
  it('keeps the sign-in fields and an error left in Russian left to right in Arabic', async () => {
    const { api } = renderHome({ language: 'ar' });
    // The answer stays in Russian although the page is in Arabic, and such a line has to carry its
    // own direction.
    api.on('POST /api/login', () =>
      Promise.reject(new ApiException('Неверная почта или пароль.', 401)),
    );
    const user = userEvent.setup();
    const email = await screen.findByTestId('sign-in-email');
    expect(email).toHaveAttribute('dir', 'ltr');
    expect(screen.getByTestId('sign-in-password')).toHaveAttribute('dir', 'ltr');
    await user.type(email, 'demo@parvel.test');
    await user.click(screen.getByTestId('sign-in-submit'));

    expect(await screen.findByTestId('home-error')).toHaveAttribute('dir', 'ltr');
  });

  it('lays a section description out left to right only while it stays in Russian', async () => {
    // This text has no Arabic translation and is shown as it came, so it needs dir="ltr"; the
    // settings text below is translated and must follow the page's direction without an attribute.
    const russian = 'Устройства с доступом к VPN.';
    const { home } = await signedInHome({
      language: 'ar',
      catalog: {
        menu: [
          { key: 'devices', description: russian },
          { key: 'settings', description: 'Настройки сохраняются автоматически.' },
        ],
      },
    });
    await act(() => home._select(AppSection.devices));
    expect(within(screen.getByTestId('section-description')).getByText(russian)).toHaveAttribute(
      'dir',
      'ltr',
    );
    await act(() => home._select(AppSection.settings));
    const translated = within(screen.getByTestId('section-description')).getByText(
      'تُحفظ الإعدادات تلقائيًا',
    );
    expect(translated).not.toHaveAttribute('dir');
  });
});

describe('ClientHome', () => {
  // Strict mode runs effects, their clean-up and the effects again on mount. One request for the
  // account shows that the controller was started once, and `mounted` shows that the rehearsed
  // clean-up did not dispose it.
  it('keeps one started controller through strict mode and disposes it when it goes', async () => {
    const { home, api, unmount } = renderHome({ signedIn: true, strict: true });
    await screen.findByTestId('open-menu');
    expect(api.count('GET /api/me')).toBe(1);
    expect(home.mounted).toBe(true);
    unmount();
    // Waited for, since the disposal may come some time after the unmount. Disposing the
    // controller must also dispose its API.
    await waitFor(() => expect(home.mounted).toBe(false));
    expect(api.disposed).toBe(true);
  });
});

describe('restore views', () => {
  it('shows the retry view, the error line and "Выйти" when the restore fails with a session held', async () => {
    const { api } = renderHome({ signedIn: true });
    // Set right after the render with no await in between, so the restore meets the failing
    // answer.
    api.on('GET /api/status', () => {
      throw new ApiException('Сервис временно недоступен', 503);
    });
    const retry = await screen.findByTestId('restore-retry');
    expect(retry).toHaveTextContent('Повторить соединение');
    expect(screen.getByTestId('home-error')).toHaveTextContent('Сервис временно недоступен');
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeEnabled();
    expect(screen.queryByTestId('open-menu')).toBeNull();

    // The good answer has to be in place before the click, because the retry asks for the status
    // again. A successful one must also remove the old error line.
    api.on('GET /api/status', () => ({ consoleVersion: 1 }));
    await userEvent.setup().click(retry);
    await screen.findByTestId('open-menu');
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('shows the home section drawn out of sight with what changed meanwhile', async () => {
    // While the catalogue is unanswered the restore cannot end, which keeps the loading view up
    // and the dashboard hidden.
    const catalog = deferred<JsonMap>();
    const { api, home } = renderHome({ signedIn: true });
    api.on('GET /api/catalog', () => catalog.promise);
    await waitFor(() => expect(api.count('GET /api/catalog')).toBe(1));
    // drawn already, out of sight
    expect(await screen.findByTestId('vpn-dashboard')).not.toBeVisible();
    expect(screen.getByTestId('restore-loading')).toBeVisible();

    // Changes the device list while the dashboard is out of sight. The hidden copy must not keep
    // its first state: once shown, its ratio has to begin with the 2 devices set here.
    act(() => home._rebuild(() => (home._deviceList = [{ id: 'a' }, { id: 'b' }])));
    catalog.resolve({ menu: [] });
    await waitFor(() => expect(screen.queryByTestId('restore-loading')).toBeNull());
    expect(screen.getByTestId('vpn-dashboard')).toBeVisible();
    // Only the count before the slash is checked; the limit after it does not matter here.
    expect(screen.getByTestId('device-ratio')).toHaveTextContent(/^2\//);
  });
});

describe('app bar', () => {
  it('shows nothing as title while signed out, the mark on home and the renamed title elsewhere', async () => {
    const { home } = renderHome({ signedIn: false });
    await screen.findByTestId('sign-in-form');
    // The search is limited to the app bar, since the sign-in view draws the brand as well.
    const bar = within(screen.getByRole('banner'));
    expect(bar.queryByRole('img', { name: 'VPN Parvel' })).toBeNull();
    expect(bar.getByRole('button', { name: 'Проверить обновления' })).toBeInTheDocument();
    expect(bar.queryByRole('button', { name: 'Выйти' })).toBeNull();
    expect(bar.queryByRole('button', { name: 'Открыть меню' })).toBeNull();
    home.dispose();
  });

  it('lists the signed-in actions in order and takes title and description from the catalogue off home', async () => {
    const { home } = await signedInHome({
      catalog: {
        menu: [
          { key: 'account', title: 'Мой аккаунт', description: 'Профиль и вход.' },
          { key: 'home', description: 'Не для главной.' },
        ],
      },
    });
    // The catalogue has a description for home too, and it must not be shown there.
    expect(screen.queryByTestId('section-description')).toBeNull();
    const bar = within(screen.getByRole('banner'));
    expect(bar.getByRole('img', { name: 'VPN Parvel' })).toBeInTheDocument();
    // Compares the accessible names in document order, so a moved, added or missing button fails
    // the test. "На главную" is absent here because it belongs to the other sections.
    expect(bar.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Мои подключения',
      'Язык',
      'Обновить данные',
      'Открыть меню',
    ]);

    await act(() => home._select(AppSection.account));
    expect(bar.getByTestId('section-title')).toHaveTextContent('Мой аккаунт');
    expect(screen.getByTestId('section-description')).toHaveTextContent('Профиль и вход.');
    await userEvent.setup().click(bar.getByRole('button', { name: 'На главную' }));
    expect(home._currentSection).toBe(AppSection.home);
  });

  it('disables the actions, the language menu and the drawer sign-out while an action runs', async () => {
    const { home, api } = await signedInHome();
    // The held status answer keeps the refresh running while the controls are checked.
    const answer = deferred<{ consoleVersion: number }>();
    api.on('GET /api/status', () => answer.promise);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Обновить данные' }));

    expect(screen.getByTestId('home-busy')).toBeInTheDocument();
    for (const name of ['Мои подключения', 'Язык', 'Обновить данные'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
    act(() => home._setDrawerOpen(true));
    // The drawer's item is checked by its aria-disabled attribute, because toBeDisabled looks at
    // native form controls. Afterwards the attribute has to be gone, not set to "false".
    expect(await screen.findByTestId('menu-logout')).toHaveAttribute('aria-disabled', 'true');

    await act(async () => {
      answer.resolve({ consoleVersion: 1 });
      await Promise.resolve();
    });
    await waitFor(() =>
      expect(screen.getByTestId('menu-logout')).not.toHaveAttribute('aria-disabled'),
    );
    expect(screen.queryByTestId('home-busy')).toBeNull();
  });

  // With 16px as the usual root size, 19px is a scale of 1.1875 and keeps the 64px bar, while 20px
  // is 1.25 and needs 88px. The pair 19 and 20 pins the step between them.
  it.each([
    ['16px', '64px'],
    ['19px', '64px'],
    ['20px', '88px'],
  ])('is as high as the text scaling needs: root font %s gives %s', async (font, height) => {
    document.documentElement.style.fontSize = font;
    try {
      await signedInHome();
      const toolbar = screen.getByRole('banner').querySelector('.MuiToolbar-root');
      expect(toolbar).toHaveStyle({ height });
    } finally {
      // The root element outlives the rendered page, so the size is reset in finally; otherwise a
      // failed check would leave a large font to the tests that follow.
      document.documentElement.style.fontSize = '';
    }
  });

  it('operates the language menu from the keyboard and marks the current language', async () => {
    const { home } = await signedInHome();
    const user = userEvent.setup();
    // Focus and Enter open the menu without a pointer, which leaves the keyboard on its first
    // item.
    screen.getByTestId('language-picker').focus();
    await user.keyboard('{Enter}');

    const items = await screen.findAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual([
      'Автоматически',
      'Русский',
      'English',
      'Deutsch',
      'Español',
      'Français',
      'Italiano',
      'Português',
      'Polski',
      'Українська',
      'Српски',
      'العربية',
      'Türkçe',
      '中文',
    ]);
    // Before a choice is made the automatic entry is the current one.
    expect(items[0]).toHaveAttribute('aria-checked', 'true');
    // Two steps down from "Автоматически" pass "Русский" and stop at "English", so Enter must
    // store "en". Reordering the languages changes this result.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    await waitFor(() => expect(home.preferences.snapshot.language).toBe('en'));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});

describe('bottom bar', () => {
  // Sections without a button of their own in the bottom bar, such as the account, highlight
  // "Главная".
  it.each([
    ['home', 'Главная'],
    ['countries', 'Страны'],
    ['settings', 'Настройки'],
    ['account', 'Главная'],
    ['diagnostics', 'Главная'],
  ] as const)('on %s highlights %s', async (name, highlighted) => {
    const { home } = await signedInHome();
    await act(() => home._select(AppSection[name]));
    // MUI marks the chosen button with this class. Comparing the whole filtered list proves that
    // exactly one is highlighted.
    const current = within(screen.getByRole('navigation'))
      .getAllByRole('button')
      .filter((button) => button.classList.contains('Mui-selected'));
    expect(current.map((button) => button.textContent)).toEqual([highlighted]);
  });

  it('keeps "Страны" when the catalogue hides it from the drawer', async () => {
    const { home } = await signedInHome({
      catalog: { menu: [{ key: 'countries', enabled: false }] },
    });
    act(() => home._setDrawerOpen(true));
    // Waits for an item that is certain to be there, so the missing "Страны" cannot be explained
    // by a drawer that has not opened yet.
    await screen.findByTestId('menu-home');
    expect(screen.queryByTestId('menu-countries')).toBeNull();
    expect(screen.getByTestId('nav-countries')).toHaveTextContent('Страны');
  });
});

describe('back', () => {
  // History depth counts the entries the home has put in front of the page. On home with the
  // drawer closed there are none.
  it('closes the drawer first, then returns home, and leaves from home', async () => {
    const { home, history } = await signedInHome();
    expect(history.depth).toBe(0);

    await act(() => home._select(AppSection.devices));
    act(() => home._setDrawerOpen(true));
    // Two things can be closed here, the drawer and the section, yet they share one entry: the
    // depth is 1, not 2.
    await waitFor(() => expect(history.depth).toBe(1));

    await act(async () => {
      history.back();
      await Promise.resolve();
    });
    await waitFor(() => expect(home._drawerOpen).toBe(false));
    expect(home._currentSection).toBe(AppSection.devices);
    // The first back used up the entry. As the devices section is still open, a new one has to be
    // pushed, or the next back would leave the page instead of returning home.
    await waitFor(() => expect(history.depth).toBe(1));

    await act(async () => {
      history.back();
      await Promise.resolve();
    });
    await waitFor(() => expect(home._currentSection).toBe(AppSection.home));
    // on home with the drawer closed nothing intercepts back, so it leaves the page
    await waitFor(() => expect(history.depth).toBe(0));
  });
});
