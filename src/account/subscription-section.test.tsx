/*
 * Drives the subscription section through the rendered home against a fake control plane, so a
 * click in the view ends as a recorded request. A helper fills the fake account, signs in and
 * opens the section; a test may then change the account's fields or the answer to a path, and
 * checks the visible text, the request bodies or both. The fixtures at the top are shared, and the
 * expected counts, names and prices follow from their rows.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { ApiException } from '../control/api';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import type { Account, FakeApi } from '../testing/home-test-kit';
import { subscriptionDate } from '../i18n/dates';

/**
 * The month argument counts from zero, so 0 is January. Noon UTC falls on the same calendar day in
 * time zones from UTC-12 to UTC+11.
 */
const expires = Date.UTC(2027, 0, 15, 12);

/**
 * Prices are in cents: 499 shows as $4.99 and 4990 as $49.90. The first plan is not enabled, so it
 * must appear neither as a card nor as a choice, and the second one becomes the calculator's
 * default. The zero monthly price of the third checks that zero is printed as $0.00 and not left
 * out.
 */
const plans: JsonMap[] = [
  { id: 'start', name: 'Старт', enabled: false, maxDevices: 1, monthlyCents: 0, annualCents: 0 },
  {
    id: 'basic',
    name: 'Базовый',
    enabled: true,
    maxDevices: 3,
    monthlyCents: 499,
    annualCents: 4990,
  },
  { id: 'plus', name: 'Плюс', enabled: true, maxDevices: 5, monthlyCents: 0, annualCents: 1999 },
];

/**
 * A null and a missing `revoked` both mean a device in use; a timestamp means a revoked one. The
 * count expected below is therefore 2 of these three.
 */
const devices: JsonMap[] = [
  { id: 'phone', name: 'Телефон', platform: 'android', revoked: null },
  { id: 'laptop', name: 'Рабочий ноутбук', platform: 'windows' },
  { id: 'old', name: 'Старый планшет', platform: 'android', revoked: 1_700_000_000_000 },
];

/**
 * Spreading `me` keeps its other fields. The devices are copied one by one, so a change to the
 * account's devices in one test does not reach the shared constants.
 */
function withAccount(account: Account): void {
  account.me = {
    ...account.me,
    subscription: { plan: 'monthly', active: true, expires, maxDevices: 5 },
  };
  account.catalog = { menu: [], plans };
  account.devices = devices.map((device) => ({ ...device }));
}

/**
 * Renders a signed-in home, opens the section and returns the kit's objects with the section
 * element and a user.
 */
async function subscriptionSection(options: RenderHomeOptions = {}) {
  const rendered = renderHome({
    signedIn: true,
    ...options,
    // Stands after the spread, or the caller's `account` would replace this wrapper and the
    // defaults would be lost. The defaults go in first so that the caller's changes win.
    account: (account) => {
      withAccount(account);
      options.account?.(account);
    },
  });
  // The menu button shows only once the restore has ended with a signed-in home, so the section is
  // selected after that.
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.subscription));
  const section = await screen.findByTestId('subscription-section');
  return { ...rendered, section, user: userEvent.setup() };
}

/**
 * The options open in a listbox outside the section, hence the search over the whole screen. An
 * open list hides the rest of the page from role queries, so the helper waits until it has gone;
 * otherwise the next lookup by role could miss its control.
 */
async function choose(label: string, option: string): Promise<void> {
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** A control plane that prices every request at $7.19 with 10 % off. */
function pricing(api: FakeApi): void {
  api.on('POST /api/quote', () => ({ totalCents: 719, discountPercent: 10 }));
}

describe('Subscription', () => {
  it('shows the state, the plan, the term and the devices in use against the limit', async () => {
    const { home, section, user } = await subscriptionSection();
    // The row's title and subtitle are neighbouring elements with no space between them, so label
    // and value run together in the expected text.
    expect(within(section).getByTestId('subscription-state')).toHaveTextContent('Подписка активна');
    // "monthly" is not a catalogue plan, so the built-in name shows
    expect(within(section).getByTestId('subscription-plan')).toHaveTextContent('ТарифМесячный');
    expect(within(section).getByTestId('subscription-expires')).toHaveTextContent(
      `Срок доступа${subscriptionDate('ru', expires)}`,
    );
    // the revoked tablet is not counted
    const row = within(section).getByTestId('subscription-devices');
    expect(row).toHaveTextContent('Устройства2 из 5');
    await user.click(row);
    expect(home._currentSection).toBe(AppSection.devices);
  });

  // Each case replaces the whole subscription, so the term and the device limit are absent as well
  // and show as "Не указана" and "—". The text 'true' is not the boolean, and the section must
  // read it as inactive. An inactive plan still gets its name from the catalogue.
  it.each<[string, JsonMap, string, string]>([
    [
      'an inactive plan of the catalogue',
      { plan: 'plus', active: 'true' },
      'Подписка не активна',
      'Плюс',
    ],
    ['no subscription at all', {}, 'Подписка не активна', 'Нет подписки'],
  ])('shows %s', async (_case, subscription, state, plan) => {
    const { section } = await subscriptionSection({
      account: (account) => void (account.me = { ...account.me, subscription }),
    });
    expect(within(section).getByTestId('subscription-state')).toHaveTextContent(state);
    expect(within(section).getByTestId('subscription-plan')).toHaveTextContent(`Тариф${plan}`);
    expect(within(section).getByTestId('subscription-expires')).toHaveTextContent('Не указана');
    expect(within(section).getByTestId('subscription-devices')).toHaveTextContent('2 из —');
  });

  it('lists the plans on sale with their prices and says that payment is not possible yet', async () => {
    const { section } = await subscriptionSection();
    const cards = within(section).getAllByTestId('plan-card');
    // textContent is compared exactly, with the line break between the two prices; the plan that
    // is not enabled has no card.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Базовый · до 3 устройств$4.99 / месяц\n$49.90 / год',
      'Плюс · до 5 устройств$0.00 / месяц\n$19.99 / год',
    ]);
    expect(within(section).getByTestId('payment-note')).toHaveTextContent(
      'USDT · скороОплата пока недоступна. Переводить средства не нужно.',
    );
  });

  it('translates a plan card as a whole, with the plan name translated on its own', async () => {
    await subscriptionSection({ language: 'en' });
    const [card] = screen.getAllByTestId('plan-card');
    // toHaveTextContent folds white space, so the line break between the prices reads as one space
    // here.
    expect(card).toHaveTextContent('Basic · up to 3 devices$4.99 / month $49.90 / year');
  });

  it('calculates an offer for a trimmed, upper-cased code and a device in use', async () => {
    const { api, section, user } = await subscriptionSection();
    pricing(api);
    // These are the defaults before a choice: the first plan on sale, one month and the whole
    // account.
    expect(within(section).getByRole('combobox', { name: 'Тариф для расчёта' })).toHaveTextContent(
      'Базовый',
    );
    expect(within(section).getByRole('combobox', { name: 'Период' })).toHaveTextContent('Месяц');
    const device = within(section).getByRole('combobox', { name: 'Устройство предложения' });
    expect(device).toHaveTextContent('Весь аккаунт');

    await choose('Тариф для расчёта', 'Плюс');
    await choose('Период', 'Год');
    // Opened by hand instead of through choose, because the list of options is checked before one
    // is picked. The revoked tablet must not be among them.
    await user.click(device);
    const offered = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(offered.map((option) => option.textContent)).toEqual([
      'Весь аккаунт',
      'Телефон',
      'Рабочий ноутбук',
    ]);
    await user.click(screen.getByRole('option', { name: 'Рабочий ноутбук' }));
    // The spaces and the lower case are there to be changed: " year20 " has to leave as "YEAR20".
    await user.type(screen.getByRole('textbox', { name: 'Промокод (необязательно)' }), ' year20 ');
    await user.click(screen.getByRole('button', { name: 'Рассчитать предложение' }));

    expect(await screen.findByTestId('quote-message')).toHaveTextContent(
      '$7.19 · скидка 10%. USDT — скоро. Платёж не создаётся.',
    );
    // "Год" travels as 12 months, and the plan and the device travel as ids, not as the names on
    // screen.
    expect(api.requests.find((request) => request.path === '/api/quote')?.body).toEqual({
      planId: 'plus',
      months: 12,
      code: 'YEAR20',
      deviceId: 'laptop',
    });
  });

  // The selector reads "Весь аккаунт" in both requests, but the bodies differ: null while the
  // choice is untouched, the empty text once that option has been picked. A change that merges the
  // two states would alter what is sent.
  it('sends no device until one is picked, then the empty text for the whole account', async () => {
    const { api, user } = await subscriptionSection();
    pricing(api);
    const calculate = screen.getByRole('button', { name: 'Рассчитать предложение' });
    await user.click(calculate);
    await screen.findByTestId('quote-message');
    await choose('Устройство предложения', 'Весь аккаунт');
    await user.click(calculate);
    await screen.findByTestId('quote-message');
    const sent = api.requests.filter((request) => request.path === '/api/quote');
    expect(sent.map((request) => request.body?.['deviceId'])).toEqual([null, '']);
    // An empty promo code is sent as an empty text, not left out.
    expect(sent[0]?.body?.['code']).toBe('');
  });

  it('shows the control plane’s refusal, and an edit of the code removes it', async () => {
    const { api, user } = await subscriptionSection();
    api.on('POST /api/quote', () => {
      throw new ApiException('Этот промокод действует только при оплате за год.', 400);
    });
    await user.click(screen.getByRole('button', { name: 'Рассчитать предложение' }));
    expect(await screen.findByTestId('quote-message')).toHaveTextContent(
      'Этот промокод действует только при оплате за год.',
    );
    // the failure stays in the panel: the home's error line is untouched
    expect(screen.queryByTestId('home-error')).toBeNull();
    // One typed character is enough to remove the message, since it belonged to the code as it was
    // before.
    await user.type(screen.getByRole('textbox', { name: 'Промокод (необязательно)' }), 'x');
    expect(screen.queryByTestId('quote-message')).toBeNull();
  });

  it('chooses the first plan on sale when the chosen one is switched off', async () => {
    const { home, api, account, user } = await subscriptionSection();
    pricing(api);
    await choose('Тариф для расчёта', 'Плюс');
    // The chosen plan stays in the catalogue but is no longer enabled, and a plan with a new id
    // follows it. The choice must move to "family", the first one still on sale.
    account.catalog = {
      menu: [],
      plans: [
        { ...plans[2], enabled: false },
        { ...plans[1], id: 'family', name: 'Семья' },
      ],
    };
    await act(() => home._loadCatalog());
    expect(screen.getByRole('combobox', { name: 'Тариф для расчёта' })).toHaveTextContent('Семья');
    await user.click(screen.getByRole('button', { name: 'Рассчитать предложение' }));
    await screen.findByTestId('quote-message');
    // The request is checked as well as the label, so the calculator cannot show one plan and
    // price another.
    expect(api.requests.at(-1)?.body?.['planId']).toBe('family');
  });

  it('forgets the choices when the section is left', async () => {
    const { home, user } = await subscriptionSection();
    await user.type(screen.getByRole('textbox', { name: 'Промокод (необязательно)' }), 'PARVEL10');
    await choose('Период', 'Год');
    // Going home and back builds the section anew, which must bring back the empty code and the
    // one-month period.
    await act(() => home._select(AppSection.home));
    await act(() => home._select(AppSection.subscription));
    expect(screen.getByRole('textbox', { name: 'Промокод (необязательно)' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Период' })).toHaveTextContent('Месяц');
  });

  // The first catalogue holds just the plan that is not enabled, the second has no `plans` field;
  // either way nothing is on sale. The panel itself stays, since a catalogue is present.
  it.each<[string, JsonMap]>([
    ['a catalogue that sells nothing', { menu: [], plans: [plans[0]] }],
    ['a catalogue without plans', { menu: [] }],
  ])('with %s shows only the payment note', async (_case, catalog) => {
    await subscriptionSection({ account: (account) => void (account.catalog = catalog) });
    expect(screen.queryAllByTestId('plan-card')).toEqual([]);
    expect(screen.getByTestId('payment-note')).toBeVisible();
    expect(screen.queryByTestId('plan-calculator')).toBeNull();
  });

  // With console version 0 the home ends up without a catalogue, which removes the whole panel,
  // payment note included. Redeeming a gift does not depend on it.
  it('shows no plans without a catalogue', async () => {
    await subscriptionSection({
      account: (account) => void (account.status = { ...account.status, consoleVersion: 0 }),
    });
    expect(screen.queryByTestId('plans-panel')).toBeNull();
    expect(screen.getByTestId('subscription-redeem')).toBeEnabled();
  });

  it('redeems a gift, refreshes the account and the benefits, and says so for 4 seconds', async () => {
    const { api, account, navigator, user } = await subscriptionSection();
    // The handler changes the account before it answers, so the new plan and limit can reach the
    // page only if the account is read again after the redemption.
    api.on('POST /api/gifts/redeem', () => {
      account.me = {
        ...account.me,
        subscription: { plan: 'plus', active: true, expires, maxDevices: 10 },
      };
      return { gift: { days: 30, maxDevices: 10 } };
    });
    // The start may already have asked for the benefits, so the test counts from here and expects
    // exactly one more request.
    const benefitsBefore = api.count('GET /api/benefits');
    await user.click(screen.getByTestId('subscription-redeem'));
    const dialog = await screen.findByRole('dialog', { name: 'Активировать подарок' });
    await user.type(
      within(dialog).getByRole('textbox', { name: 'Подарочный код' }),
      '  parvel-gift-30 ',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Активировать' }));

    expect(await screen.findByText('Подарок активирован')).toBeInTheDocument();
    expect(navigator.snacks.showing?.durationMs).toBe(4000);
    // A gift code is trimmed but keeps its lower case, unlike the promo code of the calculator.
    expect(api.requests.find((request) => request.path === '/api/gifts/redeem')?.body).toEqual({
      code: 'parvel-gift-30',
    });
    expect(api.count('GET /api/benefits')).toBe(benefitsBefore + 1);
    expect(screen.getByTestId('subscription-plan')).toHaveTextContent('Плюс');
    expect(screen.getByTestId('subscription-devices')).toHaveTextContent('2 из 10');
  });

  it('refreshes the status through the action runner', async () => {
    const { api, user } = await subscriptionSection();
    // The start has already loaded the account, so the refresh is measured as a difference and not
    // as a total.
    const before = api.count('GET /api/me');
    await user.click(screen.getByTestId('subscription-refresh'));
    await waitFor(() => expect(api.count('GET /api/me')).toBe(before + 1));
  });
});
