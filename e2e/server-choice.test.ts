// Choosing the server: the latency recommendation, the location sheet's search in two languages,
// measurements that age out, and the countries section.
import { seededNodes } from '../control-plane/seed';
import { expect, test } from './fixtures';
import { CountriesPage } from './pages/countries-page';
import { DashboardPage, tunnelTimeoutMs } from './pages/dashboard-page';
import { HomePage } from './pages/home-page';

/**
 * Expected addresses come from the same seed data that names the nodes. An unknown id throws here,
 * so a mistyped one fails by name instead of as a puzzling text mismatch.
 */
const exitIpOf = (id: string): string => {
  const node = seededNodes.find((seeded) => seeded.id === id);
  if (node === undefined) throw new Error(`no seeded node ${id}`);
  return node.exitIp;
};

/** Every seeded node answers slowly but London, which the probe then ranks first by far. */
const londonFastest = Object.fromEntries(
  seededNodes.map((node) => [node.id, node.id === 'london' ? 5 : 90]),
);

test('selects the fastest server after sign-in and connects through it', async ({
  page,
  stack,
  scenario,
}) => {
  // Set before the sign-in, so the first measurement already sees these delays: 5 for London
  // against 90 for the others leaves no doubt about the winner.
  await scenario.set({ probeDelays: londonFastest });
  const dashboard = await DashboardPage.signIn(page, stack.url);

  await dashboard.waitForRecommendation('Великобритания');
  await expect(dashboard.countryPicker).toContainText('Великобритания');
  await expect(dashboard.countryPicker).toContainText('Лондон');
  await expect(dashboard.autoServer).toBeChecked();

  await dashboard.connect();
  await expect(dashboard.root.getByText('IP сервера:')).toBeVisible();
  await expect(dashboard.serverIp).toHaveText(exitIpOf('london'));
  await expect(dashboard.metrics).toBeVisible();
  await expect(dashboard.metrics).toContainText('Ping · HTTPS');
  await expect(dashboard.metrics).toContainText('Время подключения');
  // The recommendation card is expected to be gone from the page while connected, not merely
  // hidden.
  await expect(dashboard.recommendationCard).toHaveCount(0);
  // the figures follow the polls while the rest of the dashboard stays as it is
  const received = dashboard.metrics.getByRole('listitem').filter({ hasText: 'Получено' });
  // A snapshot of the text, taken once. The next check retries until the live text differs from
  // it, which proves that another poll has reached the screen.
  const shown = (await received.textContent()) ?? '';
  await expect(received).not.toHaveText(shown, { timeout: tunnelTimeoutMs });
  // Asked again after the figures have moved: a refresh must not drop or change the exit address.
  await expect(dashboard.serverIp).toHaveText(exitIpOf('london'));

  await dashboard.disconnect();
  // Both belong to the connection, so after disconnecting they have to leave the page altogether.
  await expect(dashboard.metrics).toHaveCount(0);
  await expect(dashboard.serverIp).toHaveCount(0);
});

// Walks through four openings of the sheet's life: a pick, a search that ends in a disabled row, a
// search without results and a dismissal by Back. The selection made by the pick has to survive
// the rest.
test('finds a server by the first letters of its Russian country name; the German one cannot be chosen', async ({
  page,
  stack,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  // The recommendation selects a server by itself, so the manual pick waits for it; otherwise a
  // late measurement could meet the pick halfway.
  await dashboard.waitForRecommendation();

  let sheet = await dashboard.openLocationSheet();
  await sheet.type('Швей');
  await expect(sheet.rows()).toHaveCount(1);
  // A relayed server carries this note, which stays the same whatever the measurements say.
  await expect(sheet.row('Швейцария · Берн')).toContainText('Через ретранслятор');
  await sheet.choose('Швейцария · Берн');
  await expect(dashboard.countryPicker).toContainText('Швейцария');
  await expect(dashboard.countryPicker).toContainText('Берн');
  // Picking by hand switches the automatic choice off; left on, it could replace the pick.
  await expect(dashboard.autoServer).not.toBeChecked();

  sheet = await dashboard.openLocationSheet();
  // The query does not outlive the sheet, while the pick does: the search starts empty and the
  // chosen row is marked as current.
  await expect(sheet.search).toHaveValue('');
  await expect(sheet.row('Швейцария · Берн')).toHaveAttribute('aria-current', 'true');
  await sheet.type('Герм');
  await expect(sheet.rows()).toHaveCount(1);
  // An unavailable server is still found by the search, so the user learns why it cannot be
  // chosen; its row is just disabled.
  await expect(sheet.row('Германия · Франкфурт')).toContainText('Временно недоступна');
  await expect(sheet.row('Германия · Франкфурт')).toBeDisabled();
  await sheet.type('Атлантида');
  await expect(sheet.empty).toHaveText('Локации не найдены');
  await sheet.close();
  await expect(dashboard.countryPicker).toContainText('Швейцария');

  // Back closes the open sheet without a pick and stays on the dashboard.
  sheet = await dashboard.openLocationSheet();
  // A query is left in the field on purpose: Back has to close the sheet even in the middle of a
  // search, and must not take the one matching row for a pick.
  await sheet.type('Герм');
  await page.goBack();
  await expect(sheet.root).toBeHidden();
  await expect(dashboard.root).toBeVisible();
  await expect(dashboard.countryPicker).toContainText('Швейцария');
  await expect(dashboard.autoServer).not.toBeChecked();
});

// The search accepts both languages whatever the interface speaks, while the rows found are
// labelled in the interface language.
test('finds a server by its English name, and by its Russian one, with English as the interface language', async ({
  page,
  stack,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.waitForRecommendation();
  await new HomePage(page).chooseLanguage('English');
  // The language change has to settle before the sheet opens; an enabled picker is the sign of it.
  await expect(dashboard.countryPicker).toBeEnabled();

  let sheet = await dashboard.openLocationSheet();
  await expect(sheet.root.getByRole('heading', { name: 'Choose a country' })).toBeVisible();
  await sheet.type('Swit');
  await expect(sheet.rows()).toHaveCount(1);
  await expect(sheet.row('Switzerland · Bern')).toContainText('Via relay');
  await sheet.choose('Switzerland · Bern');
  await expect(dashboard.countryPicker).toContainText('Switzerland');
  await expect(dashboard.countryPicker).toContainText('Bern');

  sheet = await dashboard.openLocationSheet();
  // Russian letters typed into the English interface: «Герм» has to find the row labelled Germany.
  await sheet.type('Герм');
  await expect(sheet.rows()).toHaveCount(1);
  await expect(sheet.row('Germany · ')).toContainText('Temporarily unavailable');
  await expect(sheet.row('Germany · ')).toBeDisabled();
});

test('a measurement older than two minutes reads as not measured', async ({
  page,
  stack,
  scenario,
}) => {
  await scenario.set({ probeDelays: londonFastest });
  // The page's clock is faked so it can be moved on; it keeps running as usual until then.
  await page.clock.install();
  // Signing in loads the page, so it comes after the clock is installed; the page's own code then
  // reads the faked time from its start.
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.waitForRecommendation();

  const sheet = await dashboard.openLocationSheet();
  const measured = sheet.rows().filter({ hasText: / ms · TCP/ });
  const unmeasured = sheet.rows().filter({ hasText: 'Отклик не измерен' });
  // These five rows are the ones that must all change to not measured below. The relayed Swiss row
  // is checked separately, since its note does not depend on age.
  await expect(measured).toHaveCount(5);
  await expect(sheet.row('Великобритания · Лондон')).toContainText('ms · TCP · Рекомендуем');

  // 150,000 ms is two and a half minutes, half a minute past the limit. Setting the system time
  // moves the date without firing timers, so the redraw comes from the page's ordinary polling.
  await page.clock.setSystemTime(Date.now() + 150_000);
  // The next status poll redraws the open sheet with the aged measurement.
  await expect(unmeasured).toHaveCount(5);
  await expect(measured).toHaveCount(0);
  // An aged measurement cannot support a recommendation either, so the mark goes together with the
  // figures.
  await expect(sheet.rows().filter({ hasText: 'Рекомендуем' })).toHaveCount(0);
  await expect(sheet.row('Швейцария · Берн')).toContainText('Через ретранслятор');
  await sheet.close();
  await expect(dashboard.recommendationNote).toHaveText('Рекомендация пока недоступна');

  await dashboard.bottomBar('countries').click();
  const countries = new CountriesPage(page);
  // The countries section shows a dash where the sheet spells out that the delay was not measured.
  await expect(countries.row('Сингапур', 'Сингапур')).toContainText('—');
  await expect(countries.list.getByText(/ ms · TCP/)).toHaveCount(0);
  await expect(countries.row('Швейцария', 'Берн')).toContainText('Через ретранслятор');
});

test('choosing a server in the countries section returns home with it selected and automatic choice off', async ({
  page,
  stack,
  scenario,
}) => {
  await scenario.set({ probeDelays: londonFastest });
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.waitForRecommendation('Великобритания');
  await expect(dashboard.autoServer).toBeChecked();

  await dashboard.bottomBar('countries').click();
  const countries = new CountriesPage(page);
  await expect(countries.recommendationCard).toBeVisible();
  // Any number will do: the point is that a measurement is shown, not its exact value.
  await expect(countries.row('Сингапур', 'Сингапур')).toContainText(/\d+ ms · TCP/);
  await expect(countries.row('Германия', 'Франкфурт')).toBeDisabled();
  await countries.row('Сингапур', 'Сингапур').click();

  await expect(dashboard.root).toBeVisible();
  // The pick itself leads back home, without a press on the bottom bar, so the bar has to follow.
  await expect(dashboard.bottomBar('home')).toHaveAttribute('aria-current', 'page');
  await expect(dashboard.countryPicker).toContainText('Сингапур');
  await expect(dashboard.autoServer).not.toBeChecked();

  await dashboard.connect();
  // The label alone could be right by accident; the exit address shows that the tunnel really uses
  // the chosen server.
  await expect(dashboard.serverIp).toHaveText(exitIpOf('singapore'));
});
