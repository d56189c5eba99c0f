// The two dialogs the account flows ask through: a yes-or-no question and a one-field name entry.
import { expect, type Locator, type Page } from '@playwright/test';
import { translator, type Tr } from './language';

export class ConfirmDialog {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    title: string,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByRole('dialog', { name: tr(title) });
  }

  button(label: string): Locator {
    return this.root.getByRole('button', { name: this.tr(label), exact: true });
  }

  async answer(label: string): Promise<void> {
    await this.button(label).click();
    await expect(this.root).toHaveCount(0);
  }
}

export class TextEntryDialog {
  readonly root: Locator;
  readonly field: Locator;
  readonly save: Locator;

  constructor(
    readonly page: Page,
    title: string,
    readonly tr: Tr = translator(),
  ) {
    this.root = page.getByRole('dialog', { name: tr(title) });
    this.field = this.root.getByRole('textbox', { name: tr('Название') });
    this.save = this.root.getByRole('button', { name: tr('Сохранить') });
  }

  /** Types `text` over the field's content and presses "Сохранить"; the dialog may stay open. */
  async submit(text: string): Promise<void> {
    await this.field.fill(text);
    await this.save.click();
  }
}
