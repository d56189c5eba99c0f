// The signed-in frame: the app bar with its actions, the end drawer and the dashboard's figures.
import { expect, type Locator, type Page } from '@playwright/test';
import { translator, type Tr } from './language';

export class AccountDrawer {
  readonly root: Locator;
  readonly accountRow: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr,
  ) {
    this.root = page.getByTestId('account-drawer');
    this.accountRow = this.root.getByTestId('drawer-account');
  }

  entry(label: string): Locator {
    return this.root.getByRole('button', { name: this.tr(label), exact: true });
  }
}

export class HomePage {
  readonly appBar: Locator;
  readonly brand: Locator;
  readonly sectionTitle: Locator;
  readonly backButton: Locator;
  readonly menuButton: Locator;
  readonly languageButton: Locator;
  readonly drawer: AccountDrawer;
  readonly dashboard: Locator;
  readonly deviceRatio: Locator;
  readonly errorLine: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.appBar = page.getByRole('banner');
    this.brand = this.appBar.getByRole('img', { name: 'VPN Parvel' });
    this.sectionTitle = this.appBar.getByRole('heading', { level: 1 });
    this.backButton = this.appBar.getByRole('button', { name: tr('На главную') });
    this.menuButton = this.appBar.getByRole('button', { name: tr('Открыть меню') });
    this.languageButton = this.appBar.getByRole('button', { name: tr('Язык') });
    this.drawer = new AccountDrawer(page, tr);
    this.dashboard = page.getByTestId('vpn-dashboard');
    this.deviceRatio = this.dashboard.getByTestId('device-ratio');
    this.errorLine = page.getByRole('alert');
  }

  /** The home section: the product mark in the bar, no way back, the dashboard below. */
  async expectHome(): Promise<void> {
    await expect(this.brand).toBeVisible();
    await expect(this.backButton).toHaveCount(0);
    await expect(this.dashboard).toBeVisible();
  }

  async openDrawer(): Promise<AccountDrawer> {
    await this.menuButton.click();
    await expect(this.drawer.accountRow).toBeVisible();
    return this.drawer;
  }

  /** Opens a section from the drawer by the label it shows there, which is also the bar's title. */
  async openSection(label: string): Promise<void> {
    const drawer = await this.openDrawer();
    await drawer.entry(label).click();
    await expect(drawer.root).toBeHidden();
    await expect(this.sectionTitle).toHaveText(this.tr(label));
  }

  /** Chooses a language by its own name; the page then speaks it, so use a new `HomePage`. */
  async chooseLanguage(name: string): Promise<void> {
    await this.languageButton.click();
    await this.page.getByRole('menuitemradio', { name }).click();
    await expect(this.page.getByRole('menu')).toHaveCount(0);
  }
}
