// The "Настройки" and "Профили" home sections: the palette rows, the disconnect confirmation, the
// Android settings rows, and the saved connection profiles with their dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import { TextEntryDialog } from './dialogs';
import { translator, type Tr } from './language';

export class SettingsSection {
  readonly root: Locator;
  readonly confirmDisconnect: Locator;
  readonly vpnSettings: Locator;
  readonly appSettings: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('settings-section');
    this.confirmDisconnect = this.root.getByRole('switch', {
      name: tr('Подтверждать отключение VPN'),
    });
    this.vpnSettings = this.root.getByTestId('vpn-settings');
    this.appSettings = this.root.getByTestId('app-settings');
  }

  /** The palette's row, by its id ("ocean", "titan", …). */
  palette(id: string): Locator {
    return this.root.getByTestId(`theme-${id}`);
  }
}

export class ProfilesSection {
  readonly root: Locator;
  readonly save: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('profiles-section');
    this.save = this.root.getByRole('button', { name: tr('Сохранить текущий профиль') });
  }

  /** The row of a saved profile, by the name it was saved under. */
  profile(name: string): Locator {
    return this.root.getByRole('listitem').filter({ hasText: name });
  }

  deleteButton(name: string): Locator {
    return this.profile(name).getByRole('button', { name: this.tr('Удалить профиль') });
  }

  /** Saves the selected server under `name` through the dialog. */
  async saveAs(name: string): Promise<void> {
    await this.save.click();
    const dialog = new TextEntryDialog(this.page, 'Профили подключения', this.tr);
    await dialog.submit(name);
    await expect(dialog.root).toHaveCount(0);
  }
}
