// The sign-in view: the two fields, the button and the error line above them.
import { expect, type Locator, type Page } from '@playwright/test';
import { translator, type Tr } from './language';

/**
 * The locators are made once, but Playwright looks the elements up anew at each action, so one
 * object outlives a reload. Names go through `tr`, so it has to match the language on the screen.
 */
export class SignInPage {
  readonly heading: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly errorLine: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.heading = page.getByRole('heading', { name: tr('Вход в аккаунт') });
    this.email = page.getByRole('textbox', { name: tr('Почта') });
    this.password = page.getByLabel(tr('Пароль'));
    // `exact` asks for the whole name; without it a button that merely contains the word would
    // match too.
    this.submit = page.getByRole('button', { name: tr('Войти'), exact: true });
    this.errorLine = page.getByRole('alert');
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await expect(this.heading).toBeVisible();
  }

  /**
   * Returns after the click, not after the sign-in; the caller has to wait for the next screen.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}
