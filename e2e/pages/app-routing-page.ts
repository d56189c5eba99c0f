// The "Приложения в обход VPN" screen as journeys use it: opened from the settings section, its
// search, rows with their check boxes, the apply bar and the reconnect question.
import { expect, type Locator, type Page } from '@playwright/test';
import type { DashboardPage } from './dashboard-page';
import { translator, type Tr } from './language';

export class AppRoutingPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly rows: Locator;
  readonly modeText: Locator;
  readonly count: Locator;
  readonly apply: Locator;
  readonly pendingReconnect: Locator;
  readonly reconnectDialog: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('app-routing-screen');
    this.search = this.root.getByRole('searchbox', { name: tr('Поиск по названию или пакету') });
    this.rows = this.root.getByRole('listitem');
    this.modeText = this.root.getByTestId('app-routing-mode');
    this.count = this.root.getByTestId('app-routing-count');
    this.apply = this.root.getByTestId('app-routing-apply');
    this.pendingReconnect = this.root.getByTestId('app-routing-header-reconnect');
    this.reconnectDialog = page.getByRole('dialog', { name: tr('Переподключить VPN?') });
  }

  /** From the home: the settings section, then its per-app routing row. */
  static async open(dashboard: DashboardPage, tr: Tr = translator()): Promise<AppRoutingPage> {
    await dashboard.bottomBar('settings').click();
    await dashboard.page.getByTestId('settings-section').getByTestId('app-routing').click();
    const screen = new AppRoutingPage(dashboard.page, tr);
    await expect(screen.apply).toBeVisible();
    return screen;
  }

  /** The check box of the app with this label (its accessible name). */
  checkbox(label: string): Locator {
    return this.root.getByRole('checkbox', { name: label, exact: true });
  }

  /** The row of the app with this label. */
  row(label: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('checkbox', { name: label, exact: true }) });
  }

  /** Tells the page the app came back to the foreground, as the phone does after the settings. */
  async returnToForeground(): Promise<void> {
    await this.page.evaluate(() => {
      for (const state of ['hidden', 'visible'] as const) {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }
}
