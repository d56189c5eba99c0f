// The searchable sheet of locations that the dashboard's location button opens.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

export class LocationSheet {
  readonly root: Locator;
  readonly search: Locator;
  readonly empty: Locator;

  constructor(page: Page) {
    // One sheet at a time; found by its search field so it reads the same in every language.
    this.root = page.getByRole('dialog').filter({ has: page.getByRole('searchbox') });
    this.search = this.root.getByRole('searchbox');
    this.empty = this.root.getByRole('status');
  }

  async type(query: string): Promise<void> {
    await this.search.fill(query);
  }

  /** The row whose title (country, or country · city) starts with `title`. */
  row(title: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}`) });
  }

  /** Every location row (the close button aside). */
  rows(): Locator {
    return this.root.getByRole('list').getByRole('button');
  }

  async choose(title: string): Promise<void> {
    await this.row(title).click();
    await expect(this.root).toBeHidden();
  }

  async close(): Promise<void> {
    await this.root.page().keyboard.press('Escape');
    await expect(this.root).toBeHidden();
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
