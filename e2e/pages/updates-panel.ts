// The updates dialog over the home screen: its lines and its buttons, by their Russian names.
import type { Locator, Page } from '@playwright/test';

/**
 * The lines are sought inside the dialog, so while it is closed they match nothing. The dialog's
 * own name is fixed in Russian, so the panel is found under the Russian interface.
 */
export class UpdatesPanel {
  readonly root: Locator;
  readonly installed: Locator;
  readonly message: Locator;
  readonly newVersion: Locator;
  readonly downloaded: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Обновление VPN Parvel' });
    this.installed = this.root.getByTestId('updates-installed');
    this.message = this.root.getByTestId('updates-message');
    this.newVersion = this.root.getByTestId('updates-new-version');
    this.downloaded = this.root.getByTestId('updates-downloaded');
    this.error = this.root.getByTestId('updates-error');
  }

  /**
   * The name has to be complete and in the same case; part of a longer label does not match.
   */
  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}
