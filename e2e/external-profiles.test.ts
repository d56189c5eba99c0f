// "Мои подключения": other providers' profiles imported, kept, chosen and connected through, signed
// in or not, against the development host's real importer.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DashboardPage, tunnelTimeoutMs } from './pages/dashboard-page';
import { ExternalPage } from './pages/external-page';
import { SignInPage } from './pages/sign-in-page';
import { translator } from './pages/language';

const uuid = 'b831381d-6324-4d53-ad4f-8cda48b30811';
const realityKey = 'SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc';
/**
 * One link for each of three protocols, joined by newlines as a pasted list would be. The part
 * after # becomes the server's name, and the percent-encoded one is expected on screen as Берлин.
 * The order matters: the delays below are keyed node-0, node-1 and node-2 in the same sequence.
 * The Shadowsocks link carries its method and password as base64url text.
 */
const links = [
  `vless://${uuid}@192.0.2.10:443?security=reality&pbk=${realityKey}&sid=ab12&flow=xtls-rprx-vision#%D0%91%D0%B5%D1%80%D0%BB%D0%B8%D0%BD`,
  'trojan://correct-horse@nl.example.net:443?type=ws&path=/t#Amsterdam',
  `ss://${Buffer.from('aes-256-gcm:pw').toString('base64url')}@192.0.2.30:8388#Helsinki`,
].join('\n');

/**
 * Reaches the connections page from the sign-in screen without signing in, so the tests using it
 * run with no account session.
 */
async function openFromSignIn(page: Page, url: string): Promise<ExternalPage> {
  const signIn = new SignInPage(page);
  await signIn.open(url);
  await page.getByTestId('sign-in-connections').click();
  const external = new ExternalPage(page);
  await external.expectShown();
  return external;
}

test.describe('opening at start-up', () => {
  // The option reaches the `stack` fixture, which passes it on when starting the stack. It holds
  // only inside this group; the other tests keep the default of false.
  test.use({ openConnectionsOnStart: true });

  test('the page opens over the home screen at start, and back returns home', async ({
    page,
    stack,
  }) => {
    // The address is opened directly because the connections page is expected to cover the sign-in
    // screen from the start.
    await page.goto(stack.url);
    const external = new ExternalPage(page);
    await external.expectShown();
    await expect(page.getByRole('dialog', { name: 'Мои подключения' })).toBeVisible();
    // The import dialog is opened and closed by keyboard alone. Escape may close only the upper
    // dialog, so the list of supported formats on the page beneath is checked right after it.
    await external.add.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Добавить профиль' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(external.importPage.root).toHaveCount(0);
    await expect(external.root.getByTestId('supported-formats')).toHaveText(
      'VLESS / Reality · VMess · Shadowsocks · Trojan · Hysteria2 · TUIC · AnyTLS · SOCKS · HTTP(S)',
    );
    await external.back.click();
    await expect(external.root).toHaveCount(0);
    await expect(new SignInPage(page).heading).toBeVisible();
  });
});

test('a pasted list: its card and servers, search, a chosen server, connect with delays, stop', async ({
  page,
  stack,
  scenario,
}) => {
  // Delays are set before connecting, and the rows show them once the tunnel is up: node-0 is the
  // first link, Берлин, with 48 ms, and node-1 is Amsterdam with 131 ms.
  await scenario.set({ externalDelays: { 'node-0': 48, 'node-1': 131, 'node-2': 77 } });
  const external = await openFromSignIn(page, stack.url);
  await external.importText('Мои серверы', links);
  const card = external.card('Мои серверы');
  await expect(card).toContainText('3 · URI');
  // the first profile is the selected one, so its servers are open
  const servers = card.getByRole('button', { name: 'Серверы' });
  await expect(servers).toHaveAttribute('aria-expanded', 'true');
  const entries = external.serverEntries(card);
  // Four entries come from three links: the automatic choice stands first, followed by the three
  // servers.
  await expect(entries).toHaveCount(4);
  await servers.click();
  await expect(entries).toHaveCount(0);
  // Folding the server list also takes the connect button away, so the list has to be unfolded
  // again before the test can go on to connect.
  await expect(external.connect).toHaveCount(0);
  await servers.click();
  await expect(entries.first()).toContainText('Автоматически');

  await card.getByRole('searchbox', { name: 'Поиск сервера' }).fill('trojan');
  // The search also covers the protocol, since the name Amsterdam does not contain the typed word.
  // Two of the four entries remain, and Amsterdam is one of them.
  await expect(entries).toHaveCount(2);
  await entries.filter({ hasText: 'Amsterdam' }).click();
  await expect(entries.filter({ hasText: 'Amsterdam' })).toHaveAttribute('aria-pressed', 'true');
  // Clearing the search brings back the filtered rows; without it the later check on Берлин would
  // find no entry.
  await card.getByRole('searchbox', { name: 'Поиск сервера' }).fill('');

  await external.connect.click();
  await expect(external.title).toHaveText('VPN активен', { timeout: tunnelTimeoutMs });
  await expect(external.status.getByTestId('external-profile-name')).toHaveText('Мои серверы');
  // The chosen row alone is checked for the active mark, together with its protocol, transport and
  // delay. This ties the earlier click to the server actually in use.
  await expect(entries.filter({ hasText: 'Amsterdam' })).toContainText(
    'Trojan · WS · 131 ms · Активен',
  );
  // A server that was not chosen shows its measured delay too.
  await expect(entries.filter({ hasText: 'Берлин' })).toContainText('VLESS · Reality · 48 ms');
  // A profile cannot be deleted while the tunnel runs through it; the button has to become usable
  // again after stopping.
  await expect(card.getByRole('button', { name: 'Удалить' })).toBeDisabled();
  // The viewport is made taller just before the screenshot so that more of the page fits into the
  // picture.
  await page.setViewportSize({ width: 412, height: 1500 });
  await page.screenshot({ path: test.info().outputPath('external-connected-ru.png') });

  await external.stop.click();
  await expect(external.title).toHaveText('VPN отключён');
  await expect(card.getByRole('button', { name: 'Удалить' })).toBeEnabled();
});

test('signed in: the top bar opens the page, and the dashboard in external mode leads back to it', async ({
  page,
  stack,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await page.getByTestId('open-connections').click();
  const external = new ExternalPage(page);
  await external.expectShown();
  await external.importText('Мои серверы', links);
  // No server is picked here, so the connection starts with whatever the import left selected.
  await external.connect.click();
  await expect(external.title).toHaveText('VPN активен', { timeout: tunnelTimeoutMs });
  await external.back.click();

  // This dashboard row stands for a running external tunnel: it names the profile and leads back
  // to its page. The locator is looked up anew at each use, so the same constant later proves that
  // the row is gone after stopping.
  const row = dashboard.root.getByTestId('external-mode');
  await expect(row).toContainText('Мои серверы');
  await row.getByRole('button', { name: 'Открыть подключения' }).click();
  await external.expectShownActive();
  await external.stop.click();
  await expect(external.title).toHaveText('VPN отключён');
  await external.back.click();
  await expect(row).toHaveCount(0);

  // the profiles section leads there too, to the same kept profile
  await dashboard.bottomBar('profiles').click();
  await page
    .getByTestId('profiles-section')
    .getByRole('button', { name: /Мои подключения/ })
    .click();
  await external.expectShown();
  await expect(external.card('Мои серверы')).toBeVisible();
});

test('a served subscription is imported and updated', async ({ page, stack, scenario }) => {
  // The subscription is served first as base64 text and later as plain lines, so the import and
  // the update between them cover both forms.
  await scenario.set({ servedSubscription: { body: Buffer.from(links).toString('base64') } });
  const url = await scenario.subscriptionUrl();
  const external = await openFromSignIn(page, stack.url);
  // The address is pasted with two spaces on each side, and the import still has to succeed.
  await external.importText('Подписка', `  ${url}  `, true);
  const card = external.card('Подписка');
  await expect(card).toContainText('3 · other.parvel.test');

  // One link is added to the three, so the card has to go from 3 to 4 after the update.
  await scenario.set({
    servedSubscription: { body: `${links}\ntrojan://pw@fi.example.net:443#Tampere` },
  });
  await card.getByRole('button', { name: 'Обновить' }).click();
  await expect(card).toContainText('4 · other.parvel.test');
  // The last update meets a server error. The message appears, and the card still counts 4, so a
  // failed download leaves the earlier servers in place.
  await scenario.set({ servedSubscription: { status: 500, body: 'down' } });
  await card.getByRole('button', { name: 'Обновить' }).click();
  await expect(external.error).toHaveText(
    'Не удалось загрузить подписку. Проверьте HTTPS-ссылку и интернет.',
  );
  await expect(card).toContainText('4 · other.parvel.test');
});

test('an unsafe link shows its message and adds nothing', async ({ page, stack }) => {
  const external = await openFromSignIn(page, stack.url);
  // The link is well formed apart from the parameter that turns certificate checking off. That
  // alone has to refuse it, leaving no profile behind.
  await external.importText('Небезопасный', `trojan://pw@h.example.net:443?allowInsecure=1#x`);
  await expect(external.error).toHaveText(
    'Нужен профиль с проверкой TLS и безопасными параметрами.',
  );
  await expect(external.cards).toHaveCount(0);
});

test('rename and delete ask in their dialogs', async ({ page, stack }) => {
  const external = await openFromSignIn(page, stack.url);
  await external.importText('Старое имя', links);
  const card = external.card('Старое имя');
  await card.getByRole('button', { name: 'Переименовать профиль' }).click();
  const rename = page.getByRole('dialog', { name: 'Переименовать профиль' });
  // The name field has focus as soon as the dialog opens, so typing can begin without a click.
  await expect(rename.getByRole('textbox', { name: 'Название' })).toBeFocused();
  await rename.getByRole('textbox', { name: 'Название' }).fill('Новое имя');
  await rename.getByRole('button', { name: 'Сохранить' }).click();
  await expect(external.card('Новое имя')).toBeVisible();

  // The card is looked up again by its new name because `card` was made from the old one.
  await external.card('Новое имя').getByRole('button', { name: 'Удалить' }).click();
  const remove = page.getByRole('dialog', { name: 'Удалить профиль?' });
  await expect(remove).toContainText('Новое имя');
  // Cancelling must keep the profile; only the second round, answered with the delete button,
  // empties the list.
  await remove.getByRole('button', { name: 'Отмена' }).click();
  await expect(external.cards).toHaveCount(1);
  await external.card('Новое имя').getByRole('button', { name: 'Удалить' }).click();
  // The search for the button is limited to the dialog because the card behind it has a button
  // with the same name.
  await page
    .getByRole('dialog', { name: 'Удалить профиль?' })
    .getByRole('button', { name: 'Удалить' })
    .click();
  await expect(external.cards).toHaveCount(0);
});

test.describe('in Arabic', () => {
  // The browser runs with an Arabic locale, and the page picks its language up from there; the
  // test itself sets none in the app.
  test.use({ locale: 'ar' });

  test('the page reads right to left with its texts translated', async ({ page, stack }) => {
    // The page object gets the same translator, so it looks for Arabic texts. `openFromSignIn` is
    // not used here because it builds the page object without one.
    const tr = translator('ar');
    await page.goto(stack.url);
    await page.getByTestId('sign-in-connections').click();
    const external = new ExternalPage(page, tr);
    await external.expectShown();
    await external.importText('Мои серверы', links);
    await expect(
      external.root.getByText(
        tr('Автовыбор по задержке HTTPS через прокси. Это не скорость скачивания.'),
      ),
    ).toBeVisible();
    await page.setViewportSize({ width: 412, height: 1300 });
    await page.screenshot({ path: test.info().outputPath('external-ar.png') });
    await external.add.click();
    await expect(external.importPage.root).toBeVisible();
    await page.screenshot({
      path: test.info().outputPath('import-ar.png'),
      animations: 'disabled',
    });
  });
});
