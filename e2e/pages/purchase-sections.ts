// The purchase sections as journeys use them: the subscription with the price calculator, gifts,
// promo codes and the invitation.
import { expect, type Locator, type Page } from '@playwright/test';
import { translator, type Tr } from './language';

/**
 * Groups the current subscription's figures with the calculator's inputs and its message. `choose`
 * sets the calculator's drop-downs.
 */
export class SubscriptionSection {
  readonly root: Locator;
  readonly state: Locator;
  readonly plan: Locator;
  readonly devices: Locator;
  readonly planCards: Locator;
  readonly promoCode: Locator;
  readonly calculate: Locator;
  readonly message: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('subscription-section');
    this.state = this.root.getByTestId('subscription-state');
    this.plan = this.root.getByTestId('subscription-plan');
    this.devices = this.root.getByTestId('subscription-devices');
    this.planCards = this.root.getByTestId('plan-card');
    this.promoCode = this.root.getByRole('textbox', { name: tr('Промокод (необязательно)') });
    this.calculate = this.root.getByRole('button', { name: tr('Рассчитать предложение') });
    this.message = this.root.getByTestId('quote-message');
  }

  /** Picks `option` in the drop-down list labelled `label`. */
  async choose(label: string, option: string): Promise<void> {
    // The label is a Russian key and is translated here, while `option` is matched as given, so
    // callers pass it exactly as the screen shows it.
    await this.root.getByRole('combobox', { name: this.tr(label) }).click();
    // Looked up on the whole page, because an open list need not be rendered inside the section.
    await this.page.getByRole('option', { name: option, exact: true }).click();
    // Without this wait, a second `choose` right after the first could still meet the old list's
    // options.
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }
}

/** The gift code dialog. */
export class GiftDialog {
  readonly root: Locator;
  readonly field: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByRole('dialog', { name: tr('Активировать подарок') });
    this.field = this.root.getByRole('textbox', { name: tr('Подарочный код') });
  }

  /**
   * Returns right after the click without waiting for an outcome, so the caller asserts whether
   * the code was accepted or refused.
   */
  async redeem(code: string): Promise<void> {
    await this.field.fill(code);
    // Exact, because a name given as a string otherwise matches any button whose name contains it,
    // ignoring case.
    await this.root.getByRole('button', { name: this.tr('Активировать'), exact: true }).click();
  }
}

/**
 * The entry point to gift codes: `openRedeem` leads to the `GiftDialog`, whose `redeem` sends the
 * code.
 */
export class GiftsSection {
  readonly root: Locator;
  readonly redeem: Locator;
  readonly empty: Locator;
  readonly gifts: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('gifts-section');
    this.redeem = this.root.getByRole('button', { name: tr('Активировать подарочный код') });
    this.empty = this.root.getByTestId('gifts-empty');
    this.gifts = this.root.getByTestId('gift-row');
  }

  async openRedeem(): Promise<GiftDialog> {
    await this.redeem.click();
    // Hands on the section's own translator; the default one would look for Russian names in an
    // interface shown in another language.
    const dialog = new GiftDialog(this.page, this.tr);
    // The dialog is returned only once visible, so callers can read it at once.
    await expect(dialog.root).toBeVisible();
    return dialog;
  }
}

export class PromosSection {
  readonly root: Locator;
  readonly offers: Locator;
  readonly promotion: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('promos-section');
    this.offers = this.root.getByTestId('offer-card');
    this.promotion = this.root.getByTestId('promotion');
  }

  /**
   * Matches a card by any part of its text, ignoring case, and not just by its heading: "Summer"
   * would also pick a card that mentions summer in its description. Pass text that occurs in one
   * card only when a single card is needed. The title is not translated.
   */
  offer(title: string): Locator {
    return this.offers.filter({ hasText: title });
  }
}

/**
 * The link is found by test id and reads the same in every language, while the two buttons follow
 * the translator's language.
 */
export class InviteSection {
  readonly root: Locator;
  readonly link: Locator;
  readonly share: Locator;
  readonly copy: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('invite-section');
    this.link = this.root.getByTestId('invite-link');
    this.share = this.root.getByRole('button', { name: tr('Поделиться ссылкой') });
    this.copy = this.root.getByRole('button', { name: tr('Скопировать ссылку') });
  }
}
