// The sign-up screen as a user sees it in the browser.
import type { Page } from 'playwright-core';

/**
 * An optional field left undefined is not touched on the form, while an empty string is written
 * into it and clears what was there.
 */
export type NewAccount = {
  fullname?: string;
  username: string;
  usermail: string;
  password: string;
  company?: string;
  phone?: string;
};

export class SignUpPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('signup.screen');
  fullname = () => this.page.getByTestId('signup.fullname');
  username = () => this.page.getByTestId('signup.username');
  usermail = () => this.page.getByTestId('signup.usermail');
  password = () => this.page.getByTestId('signup.password');
  company = () => this.page.getByTestId('signup.company');
  phone = () => this.page.getByTestId('signup.phone');
  createAccount = () => this.page.getByTestId('signup.create');
  backToSignIn = () => this.page.getByRole('link', { name: 'Back to Sign In' });

  async waitUntilShown() {
    // No timeout is given here, so the default of the page applies.
    await this.username().waitFor({ state: 'visible' });
  }

  /**
   * Writes the fields but does not press the create button, so a test can look at the filled form
   * first. The three required values are written on each call, replacing earlier input.
   */
  async fill(account: NewAccount) {
    if (account.fullname !== undefined) await this.fullname().fill(account.fullname);
    await this.username().fill(account.username);
    await this.usermail().fill(account.usermail);
    await this.password().fill(account.password);
    if (account.company !== undefined) await this.company().fill(account.company);
    if (account.phone !== undefined) await this.phone().fill(account.phone);
  }
}
