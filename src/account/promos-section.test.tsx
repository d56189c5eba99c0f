/*
 * Renders the whole home screen on a fake account, opens the promo section and checks what a user
 * sees and copies. Most tests go through one helper that waits until the section is loaded. The
 * last one repeats those steps by hand, because it has to look at the section while the benefits
 * request is still open.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { AppSection } from '../home/app-sections';
import { renderHome } from '../testing/home-render-kit';
import { deferred, type Account } from '../testing/home-test-kit';
import { subscriptionDate } from '../i18n/dates';

/**
 * Months count from zero in `Date.UTC`, so the 1 means February. The expected text is built with
 * `subscriptionDate` too, which keeps the tests independent of the machine's time zone.
 */
const expires = Date.UTC(2027, 1, 1, 10);

/**
 * The two offers differ in their binding: a null `deviceId` must give two detail lines, a text one
 * gives three.
 */
const offers: JsonMap[] = [
  {
    id: 'o1',
    title: 'Годовая скидка',
    percent: 20,
    code: 'YEAR20',
    expires,
    months: 12,
    deviceId: null,
  },
  {
    id: 'o2',
    title: 'Для ноутбука',
    percent: 15,
    code: 'LAPTOP15',
    expires,
    months: 1,
    deviceId: 'laptop-1',
  },
];

async function promosSection(change: (account: Account) => void = () => undefined) {
  const rendered = renderHome({
    signedIn: true,
    account: (account) => {
      account.offers = offers;
      account.benefits = { gifts: [], promotion: { code: 'WELCOME50', percent: 50, months: 1 } };
      // Runs after the defaults are set, so a test can replace just the part it cares about.
      change(account);
    },
  });
  await screen.findByTestId('open-menu');
  // `act` awaits what `_select` returns, so the resulting updates are applied before the section
  // is read with `getByTestId`, which does not wait.
  await act(() => rendered.home._select(AppSection.promos));
  // `userEvent.setup()` also puts a clipboard stub on `navigator`, which the copy tests read back.
  return { ...rendered, section: screen.getByTestId('promos-section'), user: userEvent.setup() };
}

describe('Promos', () => {
  it('shows each offer with its code and term, and the device line only for a bound one', async () => {
    const { section } = await promosSection();
    const [year, laptop] = within(section).getAllByTestId('offer-card') as [
      HTMLElement,
      HTMLElement,
    ];
    const date = subscriptionDate('ru', expires);
    expect(year).toHaveTextContent('Годовая скидка · −20%');
    // Compares `textContent` exactly, because `toHaveTextContent` collapses whitespace and would
    // not notice a missing line break.
    expect(within(year).getByTestId('offer-details').textContent).toBe(
      `YEAR20\nДо ${date} · 12 мес.`,
    );
    expect(laptop).toHaveTextContent('Для ноутбука · −15%');
    expect(within(laptop).getByTestId('offer-details').textContent).toBe(
      `LAPTOP15\nДо ${date} · 1 мес.\nУстройство: laptop-1`,
    );
  });

  it('copies only the offer’s code and confirms it', async () => {
    const { user } = await promosSection();
    // Takes the second card, so a button that copied the first offer's code would be caught.
    const [, laptop] = screen.getAllByTestId('offer-card') as [HTMLElement, HTMLElement];
    await user.click(within(laptop).getByRole('button', { name: 'Скопировать предложение' }));
    expect(await screen.findByText('Промокод скопирован')).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toBe('LAPTOP15');
  });

  it('shows the account’s own promo code, which copies too', async () => {
    const { section, user } = await promosSection();
    const promotion = within(section).getByTestId('promotion');
    // Title and code are separate elements, so their texts join here without a space.
    expect(promotion).toHaveTextContent('Ваш промокодWELCOME50');
    expect(section).toHaveTextContent(
      'Сохранён за вашим аккаунтомСкидку можно будет использовать после запуска оплаты. Сейчас списаний нет.',
    );
    expect(within(section).queryByTestId('promotion-none')).toBeNull();
    await user.click(within(promotion).getByRole('button', { name: 'Скопировать промокод' }));
    expect(await screen.findByText('Промокод скопирован')).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toBe('WELCOME50');
  });

  // Both rows make `promotionCode` return null: the first has no promotion object, the second an
  // object without a code.
  it.each<[string, JsonMap]>([
    ['no promotion', { gifts: [], promotion: null }],
    ['a promotion without a code', { gifts: [], promotion: { percent: 50 } }],
  ])('says that no promo code is available for %s', async (_case, benefits) => {
    const { section } = await promosSection((account) => void (account.benefits = benefits));
    expect(within(section).getByTestId('promotion-none')).toHaveTextContent(
      'Нет доступного промокодаАвтоматическая выдача действует для аккаунтов, созданных после запуска этой программы.',
    );
    expect(within(section).queryByTestId('promotion')).toBeNull();
  });

  it('shows neither the code nor its absence before the benefits are loaded', async () => {
    const benefits = deferred<JsonMap>();
    const rendered = renderHome({ signedIn: true });
    await screen.findByTestId('open-menu');
    // Replaced after the home screen is ready but before the section is opened, so the load
    // started by opening it stays pending.
    rendered.api.on('GET /api/benefits', () => benefits.promise);
    // The result is discarded instead of awaited: the load cannot finish until `benefits` is
    // resolved further down, so waiting here would hang.
    act(() => void rendered.home._select(AppSection.promos));
    const section = await screen.findByTestId('promos-section');
    expect(section).toHaveTextContent('Скидка 50% на первый месяц');
    expect(within(section).queryByTestId('promotion')).toBeNull();
    expect(within(section).queryByTestId('promotion-none')).toBeNull();
    expect(within(section).getByTestId('promos-refresh')).toHaveAttribute('aria-disabled', 'true');
    benefits.resolve({ gifts: [], promotion: null });
    await act(() => benefits.promise);
    expect(await within(section).findByTestId('promotion-none')).toBeInTheDocument();
  });
});
