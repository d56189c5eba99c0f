// The personal account section: the profile name with its rename, and sign-out.
import type { Locator, Page } from '@playwright/test';
import { TextEntryDialog } from './dialogs';
import { translator, type Tr } from './language';

/**
 * Locators look the element up at each use, so this object can be built before the section is
 * shown. Button names go through `tr`, which must match the page's language.
 */
export class AccountSection {
  readonly root: Locator;
  readonly renameButton: Locator;
  readonly signOut: Locator;
  readonly email: Locator;

  constructor(
    readonly page: Page,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByTestId('account-section');
    this.renameButton = this.root.getByRole('button', { name: tr('Изменить имя') });
    this.signOut = this.root.getByRole('button', { name: tr('Выйти из аккаунта') });
    this.email = this.root.getByTestId('account-email');
  }

  /**
   * Matches the whole text, case included: "Anna" does not find "Anna B".
   */
  profileName(name: string): Locator {
    return this.root.getByText(name, { exact: true });
  }

  /**
   * Resolves after the click without waiting for the dialog to appear.
   */
  async openRename(): Promise<TextEntryDialog> {
    await this.renameButton.click();
    return new TextEntryDialog(this.page, 'Имя профиля', this.tr);
  }
}
