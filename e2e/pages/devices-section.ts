// The devices section: a card per device with its rename and revoke, and this device's registration.
import type { Locator, Page } from '@playwright/test';
import { ConfirmDialog, TextEntryDialog } from './dialogs';
import { translator, type Tr } from './language';

/**
 * Wraps one card's root. Locators are lazy: each is resolved again at every action or assertion,
 * so a card object stays usable after the list re-renders.
 */
export class DeviceCard {
  readonly rename: Locator;
  readonly revoke: Locator;
  /** The line under the name: the platform and whether the device still has access. */
  readonly status: Locator;

  constructor(
    readonly root: Locator,
    tr: Tr,
  ) {
    this.rename = root.getByRole('button', { name: tr('Переименовать устройство') });
    this.revoke = root.getByRole('button', { name: tr('Закрыть доступ') });
    // Found by the separator instead of by words, so this line needs no translation.
    this.status = root.getByText(' · ');
  }
}

export class DevicesSection {
  readonly root: Locator;
  readonly cards: Locator;
  readonly register: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('devices-section');
    this.cards = this.root.getByTestId('device-card');
    this.register = this.root.getByRole('button', { name: tr('Зарегистрировать это устройство') });
  }

  card(name: string): DeviceCard {
    // The inner locator is matched inside each card, although it is built from the page. The exact
    // match keeps "Phone" from also picking "Phone 2"; two devices with one name would make a
    // click fail, since Playwright refuses an ambiguous target.
    const root = this.cards.filter({ has: this.page.getByText(name, { exact: true }) });
    return new DeviceCard(root, this.tr);
  }

  async openRename(name: string): Promise<TextEntryDialog> {
    await this.card(name).rename.click();
    // The title goes in as the Russian key, because the dialog's constructor translates it.
    return new TextEntryDialog(this.page, 'Название устройства', this.tr);
  }

  async openRevoke(name: string): Promise<ConfirmDialog> {
    // This click only opens the question; the caller settles it through the dialog's `answer`.
    await this.card(name).revoke.click();
    return new ConfirmDialog(this.page, 'Закрыть доступ?', this.tr);
  }
}
