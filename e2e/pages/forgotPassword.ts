// The password reset screen as a user sees it in the browser.
import type { Page } from 'playwright-core';

export const RESET_HINT = 'Please insert your email address, and we will send instruction to change your password';

export class ForgotPasswordPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('forgot.screen');
  usermail = () => this.page.getByTestId('forgot.usermail');
  hint = () => this.page.getByText(RESET_HINT, { exact: true });
  requestNewPassword = () => this.page.getByTestId('forgot.request');
  backToSignIn = () => this.page.getByRole('link', { name: 'Back to sign in' });

  async waitUntilShown() {
    await this.usermail().waitFor({ state: 'visible' });
  }
}
