// The account profile as a user sees it in the browser.
import type { Page } from 'playwright-core';

export class AccountProfilePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('account-profile.screen');
  field = (name: 'fullname' | 'usermail' | 'company' | 'phone' | 'current-password' | 'old-password' | 'new-password') =>
    this.page.getByTestId(`account-profile.${name}`);
  /** Under the current password: what a new e-mail address needs, or the service's refusal of it. */
  mailNote = () => this.page.getByTestId('account-profile.mail-note');
  picture = () => this.page.getByTestId('account-profile.picture');
  /** The avatar's picture, once it shows one (not the default). */
  avatarImage = () => this.page.getByTestId('account-profile.avatar').getByTestId('avatar.image');
  update = () => this.page.getByTestId('account-profile.update');

  async waitUntilShown() {
    await this.update().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
