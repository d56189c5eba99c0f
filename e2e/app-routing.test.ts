// Per-app routing against the whole stack, on a lived-in phone of about 250 apps: a shared group
// found by a part of its package name, applied while connected and reconnected at once (the
// device's events show the new tunnel taking the set), "Позже" and the reconnect line, the
// block-without-VPN header after a return from the system settings, and the screen in Arabic.
import type { Page, TestInfo } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { AppRoutingPage } from './pages/app-routing-page';
import { DashboardPage, tunnelTimeoutMs } from './pages/dashboard-page';
import { ExternalPage } from './pages/external-page';
import { translator } from './pages/language';
import { SignInPage } from './pages/sign-in-page';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

// one network identity on the device: the mail, calendar and cloud apps of one vendor
const suite = ['ru.sevmail.calendar', 'ru.sevmail.cloud', 'ru.sevmail.mail'];
/**
 * These labels are only looked up one by one, so their order is free. The package names above are
 * compared as a whole list, where order counts.
 */
const suiteLabels = ['Почта Север', 'Календарь Север', 'Облако Север'];

/** Transitions are finished first, so a control is never caught halfway between two looks. */
function shoot(page: Page, testInfo: TestInfo, name: string) {
  return page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

test('a shared group applied while connected is taken by the reconnected tunnel', async ({
  page,
  stack,
  scenario,
}, testInfo) => {
  // Set before signing in, so the long list is in place by the time the routing screen asks for
  // it.
  await scenario.set({ appList: 'device' });
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.waitForRecommendation();
  await dashboard.connect();
  // One entry per tunnel start, each holding the packages that start left out. `[[]]` is therefore
  // one start with nothing excluded, while `[]` would mean that no tunnel had started.
  expect(await scenario.tunnelStarts()).toEqual([[]]);

  const routing = await AppRoutingPage.open(dashboard);
  await expect(routing.count).toHaveText('Выбрано приложений: 0');
  await shoot(page, testInfo, 'app-routing-ru');
  await routing.root.getByRole('switch', { name: 'Обход' }).check();
  // no label holds it: only the package names do
  await routing.search.fill('sevmail');
  await expect(routing.rows).toHaveCount(3);
  // Ticking one app must tick the whole group, because its members share a network identity and
  // cannot be routed apart. The count goes from 0 to 3 on a single click.
  await routing.checkbox('Календарь Север').check();
  for (const label of suiteLabels) await expect(routing.checkbox(label)).toBeChecked();
  await expect(routing.count).toHaveText('Выбрано приложений: 3');
  await expect(routing.row('Почта Север')).toContainText(
    'Общее исключение с: Календарь Север, Облако Север',
  );
  await shoot(page, testInfo, 'app-routing-ru-group');

  await routing.apply.click();
  await expect(routing.reconnectDialog).toBeVisible();
  await routing.reconnectDialog.getByRole('button', { name: 'Переподключить' }).click();
  await expect(routing.root).toBeHidden();
  // The full history is compared, not just the last entry: the first start with no exclusions,
  // then exactly one more with the three packages. A reconnect that started the tunnel twice would
  // fail here. Polling is needed because the dialog closes before the new tunnel is necessarily
  // up.
  await expect
    .poll(() => scenario.tunnelStarts(), { timeout: tunnelTimeoutMs })
    .toEqual([[], suite]);
  await dashboard.bottomBar('home').click();
  await expect(dashboard.heading('VPN активен')).toBeVisible({ timeout: tunnelTimeoutMs });
});

test('"Позже" keeps the change for the next connection; the header follows the block setting', async ({
  page,
  stack,
  scenario,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.waitForRecommendation();
  await dashboard.connect();
  const routing = await AppRoutingPage.open(dashboard);
  // The wording without the block setting is pinned down first, so the different text expected
  // later proves that the header changed.
  await expect(routing.modeText).toHaveText(
    'Отмеченные приложения работают напрямую. Остальные используют действующие правила VPN.',
  );
  await routing.root.getByRole('switch', { name: 'Обход' }).check();
  await routing.checkbox('Мой Банк').check();
  await routing.apply.click();
  await routing.reconnectDialog.getByRole('button', { name: 'Позже' }).click();
  await expect(page.getByText('Изменения применятся при следующем подключении.')).toBeVisible();
  await expect(routing.pendingReconnect).toBeEnabled();
  // The saved set contains this app, so unticking it makes the screen differ from what was
  // applied. While such an edit is open the reconnect line is disabled, though the saved change
  // still waits for a reconnect.
  await routing.checkbox('Мой Банк').uncheck();
  await expect(routing.pendingReconnect).toBeDisabled();
  await routing.checkbox('Мой Банк').check();

  // the user turned on "block connections without VPN" in Android's settings and came back
  await scenario.set({ alwaysOn: true, lockdown: true });
  // The setting was changed outside the app, so the screen learns of it when it comes back to the
  // foreground.
  await routing.returnToForeground();
  await expect(routing.modeText).toHaveText(
    'В Android включена блокировка соединений без VPN. Отмеченные приложения не получат доступ к интернету.',
  );
  // the edit above is still there, unsaved: the mode question changed nothing else
  await expect(routing.checkbox('Мой Банк')).toBeChecked();
  await expect(routing.apply).toBeEnabled();
  // Still the single start from `connect()`: neither "Позже", nor the later edits, nor the return
  // to the foreground may restart the tunnel.
  expect(await scenario.tunnelStarts()).toEqual([[]]);
});

test('the keyboard walks the whole list, row after row, past the rows first drawn', async ({
  page,
  stack,
  scenario,
}) => {
  await scenario.set({ appList: 'device' });
  const dashboard = await DashboardPage.signIn(page, stack.url);
  const routing = await AppRoutingPage.open(dashboard);
  await routing.search.focus();
  // Reads the focused row's position in the whole list, as `aria-posinset` counts from 1 whatever
  // part of the list is drawn. With the focus outside a list item there is no value to match, and
  // the poll tries again.
  const focusedRow = () =>
    page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'));
  await page.keyboard.press('Tab');
  await expect.poll(focusedRow).toBe('1');
  // Each press waits until the focus has arrived before the next one. Pressing Tab 39 times in a
  // row could outrun the drawing of further rows and carry the focus out of the list.
  for (let row = 2; row <= 40; row++) {
    await page.keyboard.press('Tab');
    await expect.poll(focusedRow).toBe(String(row));
  }
  await page.keyboard.press('Space');
  // Space ticks the app in row 40. The pattern accepts any count that does not begin with 0, since
  // a row belonging to a shared group ticks its companions too.
  await expect(routing.count).toHaveText(/^Выбрано приложений: [1-9]/);
});

test('from "Мои подключения" the screen only hints at a reconnect, it does not reconnect', async ({
  page,
  stack,
  scenario,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.waitForRecommendation();
  await dashboard.connect();
  await page.getByTestId('open-connections').click();
  const external = new ExternalPage(page);
  await expect(external.root).toBeVisible();
  // `last()` settles on one button if several carry this name; Playwright refuses to click a
  // locator that matches more than one element.
  await external.root.getByRole('button', { name: 'Приложения в обход VPN' }).last().click();
  // Built directly instead of through `AppRoutingPage.open`, because the screen was reached from
  // the connections screen and not from the dashboard.
  const routing = new AppRoutingPage(page);
  await expect(routing.apply).toBeVisible();
  await routing.root.getByRole('switch', { name: 'Обход' }).check();
  await routing.checkbox('Мой Банк').check();
  await routing.apply.click();
  // The same answer that restarts the tunnel in the first test. Here it must only close the
  // screen, show the hint and leave the connections screen in view, with the list of starts
  // unchanged.
  await routing.reconnectDialog.getByRole('button', { name: 'Переподключить' }).click();
  await expect(routing.root).toBeHidden();
  await expect(page.getByText('Переподключитесь, чтобы применить изменения.')).toBeVisible();
  await expect(external.root).toBeVisible();
  expect(await scenario.tunnelStarts()).toEqual([[]]);
});

test.describe('in Arabic', () => {
  // No language is picked inside the test: the browser's locale alone has to bring up Arabic, from
  // the sign-in view on.
  test.use({ locale: 'ar-EG' });

  test('the screen reads right to left with labels in their own scripts', async ({
    page,
    stack,
    scenario,
  }, testInfo) => {
    const tr = translator('ar');
    await scenario.set({ appList: 'device', lockdown: true });
    // The page objects find controls by their visible texts, so they need the Arabic translator
    // from the first screen.
    const signIn = new SignInPage(page, tr);
    await signIn.open(stack.url);
    await signIn.signIn(demo.email, demo.password);
    const dashboard = new DashboardPage(page);
    await expect(dashboard.root).toBeVisible();
    const routing = await AppRoutingPage.open(dashboard, tr);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(routing.root.getByRole('heading')).toHaveText(tr('Приложения в обход VPN'));
    // Latin letters cannot occur in the Arabic label ticked next, so the row has to be found by
    // something other than that label. One tick again selects a group of three.
    await routing.search.fill('sa.');
    await routing.checkbox('القرآن الكريم').check();
    await expect(routing.count).toHaveText(tr('Выбрано приложений: 3'));
    await shoot(page, testInfo, 'app-routing-ar');
  });
});
