// The account home as a user sees it in the browser: the profile block, the "Created" and "Joined" tabs of
// squads, the settings button and Create Squad.
import type { Page } from 'playwright-core';

import { SquadListPart } from './squads';

export class AccountHomePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('account.screen');
  fullname = () => this.page.getByTestId('account.fullname');
  settingsButton = () => this.page.getByRole('button', { name: 'Open account profile', exact: true });
  createdTab = () => this.page.getByRole('tab', { name: 'Created' });
  joinedTab = () => this.page.getByRole('tab', { name: 'Joined' });
  get created() {
    return new SquadListPart(this.page, 'account.created');
  }
  get joined() {
    return new SquadListPart(this.page, 'account.joined');
  }
  createSquad = () => this.page.getByRole('button', { name: 'CREATE SQUAD', exact: true });

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
