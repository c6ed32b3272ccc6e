// The account profile as a user sees it in the browser.
import type { Page } from 'playwright-core';

export class AccountProfilePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('account-profile.screen');
  field = (name: 'fullname' | 'usermail' | 'company' | 'phone' | 'old-password' | 'new-password') =>
    this.page.getByTestId(`account-profile.${name}`);
  picture = () => this.page.getByTestId('account-profile.picture');
  /** The avatar's picture, once it shows one (not the default). */
  avatarImage = () => this.page.getByTestId('account-profile.avatar').getByTestId('avatar.image');
  update = () => this.page.getByTestId('account-profile.update');

  async waitUntilShown() {
    await this.update().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
