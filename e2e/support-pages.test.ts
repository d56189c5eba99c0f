// Diagnostics, support, the FAQ and about against the whole stack: the tunnel explained in plain
// words, the report copied for support without personal data, the catalogue's FAQ and the licences.
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { HomePage } from './pages/home-page';

/**
 * Expected twice, on the screen and in the copied report, so both have to word the failure alike.
 */
const accessMessage =
  'Сервер не разрешил продолжить сессию. Проверьте доступ устройства и подключитесь снова. Код: VPN_ACCESS.';

test('diagnostics explain a refused session and copy a report for support; support leads to the FAQ; about lists the licences', async ({
  page,
  stack,
  scenario,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.url,
  });
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.connect();
  // Forced after a real connection, so the tunnel is still up while the state reads recovering.
  // The checks below rely on that pair: a refused session with the system VPN active.
  await scenario.set({ forcedState: 'recovering', reason: 'lease_denied' });
  const home = new HomePage(page);

  await home.openSection('Диагностика подключения');
  const diagnostics = page.getByTestId('diagnostics-section');
  // Label and value stand in separate elements with no space between them, so their joined text
  // reads as one word.
  await expect(diagnostics.getByTestId('diagnostics-state')).toHaveText('Состояниеrecovering');
  await expect(diagnostics.getByTestId('diagnostics-system-vpn')).toHaveText(
    'VPN в AndroidАктивен',
  );
  // Which server was picked does not matter here, only that a value without spaces is shown.
  await expect(diagnostics.getByTestId('diagnostics-server')).toHaveText(/^Сервер\S+$/);
  await expect(diagnostics.getByTestId('diagnostics-reason')).toHaveText(`Причина${accessMessage}`);

  await diagnostics.getByRole('button', { name: 'Обновить состояние' }).click();
  // The button being enabled again is taken as the end of the refresh; after that no error line
  // may be left.
  await expect(diagnostics.getByRole('button', { name: 'Обновить состояние' })).toBeEnabled();
  await expect(home.errorLine).toHaveCount(0);

  await diagnostics.getByRole('button', { name: 'Скопировать отчёт' }).click();
  await expect(page.getByText('Отчёт скопирован')).toBeVisible();
  // Read after the notice has appeared, so that the clipboard already holds the report.
  const report = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at the start: the version and the first four state lines must come in exactly this
  // order.
  expect(report).toMatch(
    /^VPN Parvel 0\.2\.0\nstate: recovering\nnativeAvailable: true\nactive: true\nsystemVpn: true\n/,
  );
  expect(report).toContain(`\nfailure: ${accessMessage}\n`);
  // Thirteen pieces mean twelve line breaks. A line added to the report has to be counted here,
  // which also prompts a look at whether it holds personal data.
  expect(report.split('\n')).toHaveLength(13);
  // The account's address and the beginnings of network addresses; a prefix such as `203.0.113.`
  // covers whichever last number the run happened to use.
  for (const personal of ['demo@parvel.test', '198.51.100.', '203.0.113.', '127.0.0.1']) {
    expect(report).not.toContain(personal);
  }

  await home.openSection('Поддержка');
  const support = page.getByTestId('support-section');
  await expect(support.getByTestId('support-text')).toContainText('диагностический отчёт');
  // Support leads to the questions through its own button, not through the menu.
  await support.getByRole('button', { name: 'Частые вопросы' }).click();
  const faq = page.getByTestId('faq-section');
  const question = faq.getByRole('button', { name: 'Сохраняется ли вход?' });
  // The answer is looked for as a region named after its question, once the question has been
  // opened.
  await question.click();
  await expect(faq.getByRole('region', { name: 'Сохраняется ли вход?' })).toContainText(
    'Да, вход сохраняется.',
  );

  await home.openSection('О приложении');
  const about = page.getByTestId('about-section');
  await expect(about.getByTestId('about-service')).toContainText('Данные и конфиденциальность');
  await expect(about.getByTestId('about-version')).toHaveText('Версия 0.2.0');
  await expect(about.getByTestId('about-vpn-module')).toHaveText('VPN-модульВстроен в приложение');
  await about.getByRole('button', { name: 'Лицензии компонентов' }).click();
  const licences = page.getByTestId('license-page');
  const first = licences.getByTestId('license-entry').first();
  await expect(first).toContainText('DB-IP IP to Country Lite');
  // Index 4 is the fifth entry, so this asks for at least five without fixing the total.
  await expect(licences.getByTestId('license-entry').nth(4)).toBeVisible();
  // The licence's text is checked after its entry is opened.
  await first.getByRole('button').click();
  await expect(first).toContainText('Creative Commons Attribution 4.0');

  // Back closes the licence list alone and returns to the about section beneath it.
  await page.goBack();
  await expect(licences).toHaveCount(0);
  await expect(about).toBeVisible();
});
