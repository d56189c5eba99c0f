// The "Страны" home section: the real servers with their latency, and the automatic-choice card.
import type { Locator, Page } from '@playwright/test';

export class CountriesPage {
  readonly root: Locator;
  readonly list: Locator;
  readonly recommendationCard: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('countries-section');
    this.list = this.root.getByRole('list', { name: 'Страны' });
    this.recommendationCard = this.root.getByTestId('recommendation-card');
  }

  /** The server's row, by its country and city as the row shows them. */
  row(country: string, city: string): Locator {
    return this.list.getByRole('button', { name: `${country} ${city}`, exact: false });
  }
}
