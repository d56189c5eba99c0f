// "Мои подключения" and its import page, found by the names a user reads.
import { expect, type Locator, type Page } from '@playwright/test';
import { translator, type Tr } from './language';

/**
 * Drives the import form. `ExternalPage` creates it up front, which is harmless while the form is
 * closed because locators query nothing until used.
 */
export class ImportPage {
  readonly root: Locator;
  readonly name: Locator;
  readonly subscription: Locator;
  readonly content: Locator;
  readonly submit: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr,
  ) {
    this.root = page.getByTestId('import-profile-page');
    this.name = this.root.getByRole('textbox', { name: tr('Название') });
    this.subscription = this.root.getByRole('switch', { name: tr('HTTPS-подписка') });
    this.content = this.root.getByTestId('import-content');
    this.submit = this.root.getByRole('button', { name: tr('Импортировать') });
  }
}

/**
 * Covers the profile list and its tunnel status. Callers check which state the page is in with
 * `expectShown` or `expectShownActive`, since adding a profile works only while the add button is
 * enabled.
 */
export class ExternalPage {
  readonly root: Locator;
  readonly back: Locator;
  readonly status: Locator;
  readonly title: Locator;
  readonly add: Locator;
  readonly connect: Locator;
  readonly stop: Locator;
  readonly error: Locator;
  readonly cards: Locator;
  readonly importPage: ImportPage;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('external-profiles');
    this.back = this.root.getByRole('button', { name: tr('Назад') });
    this.status = this.root.getByTestId('external-status');
    this.title = this.status.getByRole('heading', { level: 2 });
    this.add = this.root.getByRole('button', { name: tr('Добавить профиль') });
    // Searched inside the status block, so a button of the same name elsewhere on the page is not
    // matched.
    this.connect = this.status.getByRole('button', { name: tr('Подключить') });
    this.stop = this.status.getByRole('button', { name: tr('Отключить') });
    this.error = this.root.getByTestId('external-error');
    this.cards = this.root.getByTestId('profile-card');
    // Built from the page and not from `root`, so it is found wherever the import form is
    // rendered.
    this.importPage = new ImportPage(page, tr);
  }

  card(name: string): Locator {
    // The name is matched as given, without translation, and exactly: "Trojan" does not match
    // "Trojan 2".
    return this.root.getByRole('region', { name, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    // An enabled add button is what separates this state from the running one.
    await expect(this.add).toBeEnabled();
  }

  /** The page while its tunnel runs: adding is locked. */
  async expectShownActive(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.stop).toBeEnabled();
    await expect(this.add).toBeDisabled();
  }

  /** Adds a profile through the import page, typing the text by hand. */
  async importText(name: string, text: string, subscription = false): Promise<void> {
    await this.add.click();
    await expect(this.importPage.root).toBeVisible();
    await this.importPage.name.fill(name);
    // `check` leaves a switch that is already on alone. With `subscription` false the switch is
    // not touched, so it keeps its current state and is not turned off.
    if (subscription) await this.importPage.subscription.check();
    await this.importPage.content.fill(text);
    await this.importPage.submit.click();
    // Waiting for the form to go lets the caller count cards at once; an import that leaves the
    // form open fails here.
    await expect(this.importPage.root).toHaveCount(0);
  }

  serverEntries(card: Locator): Locator {
    return card.getByTestId('server-entry');
  }
}
