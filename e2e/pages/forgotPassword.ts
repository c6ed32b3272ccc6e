// The password reset screen as a user sees it in the browser.
import type { Page } from 'playwright-core';

export class ForgotPasswordPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('forgot.screen');
  usermail = () => this.page.getByTestId('forgot.usermail');
  hint = () => this.page.getByTestId('forgot.hint');
  requestNewPassword = () => this.page.getByTestId('forgot.request');
  backToSignIn = () => this.page.getByTestId('forgot.back');

  async waitUntilShown() {
    await this.usermail().waitFor({ state: 'visible' });
  }
}
