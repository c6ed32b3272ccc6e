// The sign-in screen as a user sees it in the browser.
import type { Page } from 'playwright-core';

/**
 * Locators here are functions, so a lookup runs against the page as it stands at each use and
 * still works after a reload.
 */
export class SignInPage {
  constructor(private readonly page: Page) {}

  username = () => this.page.getByTestId('signin.username');
  password = () => this.page.getByTestId('signin.password');
  logIn = () => this.page.getByTestId('signin.login');
  createAccount = () => this.page.getByTestId('signin.create-account');
  forgotPassword = () => this.page.getByTestId('signin.forgot-password');
  /**
   * An exact name must match whole and in the same letter case.
   */
  language = (name: 'English' | 'Indonesia') => this.page.getByRole('button', { name, exact: true });

  async waitUntilShown() {
    await this.username().waitFor({ state: 'visible', timeout: 30_000 });
  }

  /**
   * Returns right after the click without waiting for an answer, so the caller waits for the
   * dialog or the home screen itself. Fill replaces whatever the inputs held.
   */
  async signIn(username: string, password: string) {
    await this.username().fill(username);
    await this.password().fill(password);
    await this.logIn().click();
  }
}

export class DialogPart {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('dialog');
  title = () => this.page.getByTestId('dialog.title');
  message = () => this.page.getByTestId('dialog.message');
  button = (name: string) => this.root().getByRole('button', { name, exact: true });
}
