// The service's own page for a new password, opened from the reset mail's link.
import type { Page } from 'playwright-core';

export class ResetPasswordPage {
  constructor(private readonly page: Page) {}

  heading = () => this.page.getByRole('heading', { level: 1 });
  password = () => this.page.getByLabel('New password', { exact: true });
  passwordAgain = () => this.page.getByLabel('New password again', { exact: true });
  change = () => this.page.getByRole('button', { name: 'Change password' });
  error = () => this.page.getByRole('alert');

  async setPassword(password: string, again = password) {
    await this.password().fill(password);
    await this.passwordAgain().fill(again);
    await this.change().click();
  }
}
