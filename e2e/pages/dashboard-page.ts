// The connection dashboard (the home section) as journeys use it: signing in to reach it, the
// state heading, the main button, the location button and the automatic-choice card.
import type { Locator, Page } from '@playwright/test';
import { demo, expect } from '../fixtures';
import { LocationSheet } from './location-sheet';
import { SignInPage } from './sign-in-page';

/** A tunnel takes a few host steps to come up; the default expect timeout is too short for it. */
export const tunnelTimeoutMs = 15_000;

export class DashboardPage {
  readonly root: Locator;
  readonly mainButton: Locator;
  readonly countryPicker: Locator;
  readonly recommendationCard: Locator;
  readonly recommendationNote: Locator;
  readonly autoServer: Locator;
  readonly serverIp: Locator;
  readonly metrics: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('vpn-dashboard');
    this.mainButton = this.root.getByTestId('vpn-main-button');
    this.countryPicker = this.root.getByTestId('country-picker');
    this.recommendationCard = this.root.getByTestId('recommendation-card');
    this.recommendationNote = this.recommendationCard.getByTestId('auto-server-note');
    this.autoServer = this.recommendationCard.getByTestId('auto-server');
    this.serverIp = this.root.getByTestId('connected-server-ip');
    this.metrics = this.root.getByTestId('session-metrics');
  }

  /** Opens the app, signs in to the demo account and waits for the dashboard. */
  static async signIn(page: Page, url: string): Promise<DashboardPage> {
    const signIn = new SignInPage(page);
    await signIn.open(url);
    await signIn.signIn(demo.email, demo.password);
    const dashboard = new DashboardPage(page);
    await expect(dashboard.root).toBeVisible();
    return dashboard;
  }

  heading(name: string): Locator {
    return this.root.getByRole('heading', { name });
  }

  async connect(): Promise<void> {
    await this.root.getByRole('button', { name: 'Подключить' }).click();
    await expect(this.heading('VPN активен')).toBeVisible({ timeout: tunnelTimeoutMs });
  }

  async disconnect(): Promise<void> {
    await this.root.getByRole('button', { name: 'Отключить' }).click();
    await expect(this.heading('VPN не подключён')).toBeVisible();
  }

  /** Waits until a finished measurement recommends a server, any server unless `country` is given. */
  async waitForRecommendation(country?: string): Promise<void> {
    await expect(this.recommendationNote).toHaveText(
      country === undefined ? /^Рекомендуем: .+/ : `Рекомендуем: ${country}`,
    );
  }

  async openLocationSheet(): Promise<LocationSheet> {
    await this.countryPicker.click();
    const sheet = new LocationSheet(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }

  /** The bottom bar's destination, by its key ("countries", "home", …). */
  bottomBar(section: string): Locator {
    return this.page.getByTestId(`nav-${section}`);
  }
}
