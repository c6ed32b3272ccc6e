// Finding working orders again: home's search screen, a car's history and the details' link to it.
import type { Page } from 'playwright-core';

export class SearchPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('project-search.screen');
  text = () => this.page.getByTestId('project-search.text');
  note = () => this.page.getByTestId('project-search.note');
  row = (id: number) => this.page.getByTestId(`order-results.row.${id}`);
  rows = () => this.root().locator('[data-testid^="order-results.row."]');

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
