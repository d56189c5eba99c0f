/*
 * Drives the gifts section of a signed-in home against a fake account and API. `giftsSection`
 * opens the section with the benefits a test wants, and the tests then redeem codes or refresh and
 * look at the rows. Changing `account.benefits` later changes what the next load returns, which is
 * how a test tells a real reload from old data on the screen. One test sets the home up by hand,
 * because it has to hold the benefits answer back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { ApiException } from '../control/api';
import { AppSection } from '../home/app-sections';
import { renderHome } from '../testing/home-render-kit';
import { deferred, type Account } from '../testing/home-test-kit';
import { subscriptionDate } from '../i18n/dates';

/**
 * `Date.UTC` counts months from zero, so 10 is November: this is 3 November 2026, 09:00 UTC, in
 * milliseconds.
 */
const redeemed = Date.UTC(2026, 10, 3, 9);

/**
 * `change` edits the fake account before the section is opened, so its benefits are in the first
 * load.
 */
async function giftsSection(change: (account: Account) => void = () => undefined) {
  const rendered = renderHome({ signedIn: true, account: change });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.gifts));
  return { ...rendered, section: screen.getByTestId('gifts-section'), user: userEvent.setup() };
}

describe('Gifts', () => {
  it('lists the redeemed gifts with their term, limit and date', async () => {
    const { section } = await giftsSection((account) => {
      // The list mixes a full gift, an element that is no map, a `redeemed` of 0 and a gift with
      // neither date nor trouble elsewhere. The text element must vanish without taking its
      // neighbours along.
      account.benefits = {
        gifts: [
          { code: 'A', days: 30, maxDevices: 5, redeemed },
          'junk',
          { code: 'B', days: 90, maxDevices: 10, redeemed: 0 },
          { code: 'C', days: 7, maxDevices: 3 },
        ],
      };
    });
    // `textContent` joins title and subtitle with nothing between them, hence
    // "устройствАктивирован". A date of 0 and an absent date read the same, as not given.
    expect(
      within(section)
        .getAllByTestId('gift-row')
        .map((row) => row.textContent),
    ).toEqual([
      `30 дн. · до 5 устройствАктивирован ${subscriptionDate('ru', redeemed)}`,
      '90 дн. · до 10 устройствАктивирован Не указана',
      '7 дн. · до 3 устройствАктивирован Не указана',
    ]);
    expect(within(section).queryByTestId('gifts-empty')).toBeNull();
  });

  it('says that no gift was redeemed only once the benefits are loaded', async () => {
    const benefits = deferred<JsonMap>();
    const rendered = renderHome({ signedIn: true });
    await screen.findByTestId('open-menu');
    // The held answer must be in place before the section is selected, since selecting it starts
    // the load.
    rendered.api.on('GET /api/benefits', () => benefits.promise);
    // The promise of `_select` is not awaited, unlike in `giftsSection`, because the benefits
    // answer is still pending here.
    act(() => void rendered.home._select(AppSection.gifts));
    const section = await screen.findByTestId('gifts-section');
    expect(section).toHaveTextContent('Полученные подарки');
    // While loading, neither the rows nor the empty message may show: claiming that there are no
    // gifts would be premature.
    expect(within(section).queryByTestId('gifts-empty')).toBeNull();
    expect(within(section).queryAllByTestId('gift-row')).toEqual([]);
    // The row reports its state through `aria-disabled`, so the test reads that attribute and not
    // `disabled`.
    expect(within(section).getByTestId('gifts-redeem')).toHaveAttribute('aria-disabled', 'true');

    benefits.resolve({ gifts: [], promotion: null });
    await act(() => benefits.promise);
    expect(await within(section).findByTestId('gifts-empty')).toHaveTextContent(
      'Пока нет активированных подарков',
    );
    expect(within(section).getByTestId('gifts-redeem')).not.toHaveAttribute('aria-disabled');
  });

  it('shows the gift in the list after redeeming its code as typed, only trimmed', async () => {
    const { api, account, user } = await giftsSection();
    // The handler adds the gift to the account before it answers, so the load that follows the
    // redemption finds it. The answer itself has no `redeemed` date.
    api.on('POST /api/gifts/redeem', () => {
      account.benefits = { gifts: [{ days: 30, maxDevices: 5, redeemed }] };
      return { gift: { days: 30, maxDevices: 5 } };
    });
    await user.click(screen.getByTestId('gifts-redeem'));
    const dialog = await screen.findByRole('dialog', { name: 'Активировать подарок' });
    // The leading blank must go, but the capitals must survive: the code is sent as
    // `Parvel-Gift-30`.
    await user.type(within(dialog).getByRole('textbox'), ' Parvel-Gift-30{Enter}');

    expect(await screen.findByTestId('gift-row')).toHaveTextContent('30 дн. · до 5 устройств');
    expect(api.requests.find((request) => request.path === '/api/gifts/redeem')?.body).toEqual({
      code: 'Parvel-Gift-30',
    });
    expect(await screen.findByText('Подарок активирован')).toBeInTheDocument();
  });

  it.each([
    ['blanks only', '   {Enter}', true],
    ['a cancelled dialog', 'CODE{Escape}', false],
  ])('sends nothing for %s', async (_case, typed, stays) => {
    const { api, user } = await giftsSection();
    await user.click(screen.getByTestId('gifts-redeem'));
    const dialog = await screen.findByRole('dialog', { name: 'Активировать подарок' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Подарочный код' }), typed);
    // Each case first waits for its own visible outcome, the length message in an open dialog or
    // the closed dialog. Without that wait, the count of zero below could be read before a request
    // had a chance to go out.
    if (stays) expect(await screen.findByText('Минимум 1 симв.')).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.count('POST /api/gifts/redeem')).toBe(0);
  });

  it('shows a refused code on the error line and refreshes nothing', async () => {
    const { api, navigator, user } = await giftsSection();
    api.on('POST /api/gifts/redeem', () => {
      throw new ApiException('Этот подарочный код уже активирован.', 409);
    });
    // Requests made while opening the section are cut off by this length, so the list below holds
    // what the redemption caused. A single entry means that no reload followed the refusal.
    const before = api.sent.length;
    await user.click(screen.getByTestId('gifts-redeem'));
    await user.type(await screen.findByRole('textbox', { name: 'Подарочный код' }), 'USED{Enter}');

    expect(await screen.findByTestId('home-error')).toHaveTextContent(
      'Этот подарочный код уже активирован.',
    );
    expect(api.sent.slice(before)).toEqual(['POST /api/gifts/redeem']);
    // No snack may appear either, as that is where a success is announced.
    expect(navigator.snacks.showing).toBeUndefined();
  });

  it('reloads the benefits on "Обновить"', async () => {
    const { api, account, user } = await giftsSection();
    // Changed after the first load, so the row can appear only if the button fetches the benefits
    // again.
    account.benefits = { gifts: [{ days: 14, maxDevices: 2, redeemed }] };
    await user.click(screen.getByTestId('gifts-refresh'));
    expect(await screen.findByTestId('gift-row')).toHaveTextContent('14 дн. · до 2 устройств');
    // One load came from opening the section and one from the button.
    expect(api.count('GET /api/benefits')).toBe(2);
  });
});
