/*
 * Walks one account through a forgotten password: asking for the mail, opening its link, choosing
 * a new password and signing in with it. The service runs for real and leaves its mails as files
 * in an outbox folder, which the test reads to get the link. The same link is opened twice, first
 * to change the password and at the end to see it refused, so the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ForgotPasswordPage } from './pages/forgotPassword';
import { HomePage } from './pages/home';
import { ResetPasswordPage } from './pages/resetPasswordPage';
import { DialogPart } from './pages/signIn';
import { eventually } from './support/eventually';
import { registerUser } from './support/service';
import { useServiceAndBrowser } from './support/suite';

const SENT = 'If an account uses this address, we have sent instructions to change its password.';

describe('password reset in the browser', () => {
  const suite = useServiceAndBrowser();

  /** The link of the reset mail in the service's outbox, once it is there. */
  async function mailedLink(): Promise<string> {
    const outbox = join(suite.service().dataDir, 'outbox');
    let link = '';
    await eventually(async () => {
      // Takes the first matching file, which is enough while the test asks for a single reset
      // mail.
      const mail = readdirSync(outbox).find((f) => f.includes('password-reset') && f.endsWith('.txt'));
      if (!mail) return false;
      // A mail without a complete link gives an empty string, and the polling goes on. The link
      // ends at the first character that cannot belong to its last part.
      link = /(http\S+\/api\/reset\/[A-Za-z0-9_-]+)/.exec(readFileSync(join(outbox, mail), 'utf8'))?.[1] ?? '';
      return link !== '';
    }, 'the reset mail in the outbox');
    return link;
  }

  test('Forgot Password, the mail, the page, then sign-in with the new password', async () => {
    const account = { username: 'sari', password: 'old-password-1', usermail: 'sari@example.com', fullname: 'Sari Wulandari' };
    await registerUser(suite.service(), account);
    const { page, signIn, close } = await suite.openSignIn();

    await signIn.forgotPassword().click();
    const forgot = new ForgotPasswordPage(page);
    await forgot.waitUntilShown();
    // Typed with capitals although the account was registered in lower case, so the mail arrives
    // only if the service ignores case in addresses.
    await forgot.usermail().fill('Sari@Example.com');
    await forgot.requestNewPassword().click();
    const dialog = new DialogPart(page);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.message().innerText(), SENT);
    await dialog.button('OK').click();

    const link = await mailedLink();
    // The link must lead to the service this suite started, or the browser would leave it.
    assert.ok(link.startsWith(`${suite.service().url}/api/reset/`), link);
    await page.goto(link);
    const reset = new ResetPasswordPage(page);
    assert.equal(await reset.heading().innerText(), 'Choose a new password');

    // Two different passwords are refused, and the refusal must not use up the link: the next
    // attempt goes through the same page.
    await reset.setPassword('new-password-2', 'new-password-3');
    assert.match(await reset.error().innerText(), /not the same/);
    await reset.setPassword('new-password-2');
    assert.equal(await reset.heading().innerText(), 'Your password has been changed');

    await page.goto(suite.service().url);
    await signIn.waitUntilShown();
    // The old password has to fail now, which shows that the change replaced it.
    await signIn.signIn(account.username, account.password);
    await dialog.root().waitFor({ state: 'visible' });
    assert.equal(await dialog.message().innerText(), 'The user name or the password is not correct.');
    await dialog.button('OK').click();
    // The dialog must be gone before the inputs under it are used again.
    await dialog.root().waitFor({ state: 'detached' });

    await signIn.username().fill('');
    await signIn.password().fill('');
    await signIn.signIn(account.username, 'new-password-2');
    await new HomePage(page).waitUntilShown();

    // The link is spent.
    await page.goto(link);
    assert.equal(await reset.heading().innerText(), 'This link is no longer valid');
    await close();
  });
});
