// Password reset by e-mail. The request answers the same whether or not an account uses the address,
// and does its work (link, mail) after the answer, so neither the text nor the time tells. The link opens
// a small page of the service with a plain form; it is valid 30 minutes, works once, and only its hash
// is stored. A new password ends every session of the account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import type { UserRow } from '../db/repo.ts';
import { badRequest, tooMany } from '../errors.ts';
import { asBody, isEmail } from '../input.ts';
import { deliverMail } from '../mail.ts';
import { say } from '../messages.ts';
import { escapeHtml, page } from '../pages.ts';
import { hashPassword, hashSecret, newSecret } from '../security.ts';
import { checkNewPassword } from './accounts.ts';

export const RESET_VALID_MS = 30 * 60_000;
const HOUR = 3600_000;
/** Requests per hour for one e-mail address, and from one client address. */
export const RESETS_PER_ADDRESS = 3;
export const RESETS_PER_CLIENT = 10;

const TOKEN = /^[A-Za-z0-9_-]{40,64}$/;

function resetMail(user: UserRow, link: string): string {
  return [
    `Hello ${user.fullname},`,
    '',
    `Someone, hopefully you, asked to change the password of the Quorl account "${user.username}".`,
    'Open this link within 30 minutes to choose a new password:',
    '',
    link,
    '',
    'The link works once. If you did not ask for this, ignore this mail: your password stays as it is.',
  ].join('\n');
}

function formPage(reply: FastifyReply, status: number, user: UserRow, token: string, error = '') {
  return page(
    reply,
    status,
    'Choose a new password',
    `<h1>Choose a new password</h1><p>For the Quorl account <b>${escapeHtml(user.username)}</b>.</p>` +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/api/reset/${token}">` +
      '<label>New password<input type="password" name="password" autocomplete="new-password" required minlength="8" maxlength="200"></label>' +
      '<label>New password again<input type="password" name="password_again" autocomplete="new-password" required minlength="8" maxlength="200"></label>' +
      '<div class="row"><button class="pay" type="submit">Change password</button></div></form>' +
      '<p style="color:#888;font-size:12px">At least 8 characters. Every device signed in to this account will be signed out.</p>',
  );
}

const invalidPage = (reply: FastifyReply) =>
  page(
    reply,
    404,
    'Link no longer valid',
    '<h1>This link is no longer valid</h1><p class="state">The link to change a password has expired or was already used. ' +
      'Ask for a new one with "Forgot Password" in the app. Your password has not been changed.</p>',
  );

export function passwordResetRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/member/password-reset', async (request: FastifyRequest) => {
    const body = asBody(request.body);
    const usermail = typeof body.usermail === 'string' ? body.usermail.trim() : '';
    if (!usermail) throw badRequest('account.email_missing');
    if (usermail.length > 200 || !isEmail(usermail)) throw badRequest('input.not_email', { label: 'label.email' });

    const now = ctx.now();
    const addressKey = `mail:${usermail.toLowerCase()}`;
    const clientKey = `ip:${request.ip}`;
    if (
      (await ctx.repo.resetRequestsSince(addressKey, now - HOUR)) >= RESETS_PER_ADDRESS ||
      (await ctx.repo.resetRequestsSince(clientKey, now - HOUR)) >= RESETS_PER_CLIENT
    ) {
      throw tooMany('reset.too_many');
    }
    await ctx.repo.recordResetRequest([addressKey, clientKey], now, now - HOUR);

    const base = ctx.mailedBaseUrl(request);
    ctx.background.afterSuccess(request, async () => {
      // Several accounts may share one address: each gets its own link.
      for (const user of await ctx.repo.usersByEmail(usermail)) {
        const token = newSecret();
        await ctx.repo.addPasswordReset(hashSecret(token), user.id, ctx.now() + RESET_VALID_MS);
        await deliverMail(
          ctx,
          {
            to: user.usermail,
            subject: 'Change your Quorl password',
            text: resetMail(user, `${base}/api/reset/${token}`),
            fromName: 'Quorl',
            kind: `password-reset-${user.id}`,
          },
          'reset.mail_failed',
        );
      }
    });
    return { message: say(request, 'reset.sent') };
  });

  const userOf = async (token: string) => (TOKEN.test(token) ? ctx.repo.passwordResetUser(hashSecret(token), ctx.now()) : undefined);

  app.get('/api/reset/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const user = await userOf(token);
    if (!user) return invalidPage(reply);
    return formPage(reply, 200, user, token);
  });

  app.post('/api/reset/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const user = await userOf(token);
    if (!user) return invalidPage(reply);
    const body = asBody(request.body);
    const password = typeof body.password === 'string' ? body.password : '';
    if (password !== (typeof body.password_again === 'string' ? body.password_again : '')) {
      return formPage(reply, 400, user, token, say(request, 'reset.passwords_differ'));
    }
    try {
      checkNewPassword(password);
    } catch (error) {
      return formPage(reply, 400, user, token, (error as Error).message);
    }
    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    const changed = await ctx.repo.transaction(async () => {
      if (!(await ctx.repo.consumePasswordReset(hashSecret(token), user.id, now))) return false;
      await ctx.repo.updateUser(user.id, { password_hash: passwordHash });
      await ctx.repo.dropAllTokens(user.id);
      return true;
    });
    if (!changed) return invalidPage(reply);
    return page(
      reply,
      200,
      'Password changed',
      `<h1>Your password has been changed</h1><p class="state">Every device that was signed in to the account <b>${escapeHtml(user.username)}</b> ` +
        'has been signed out. Sign in again in the app with the new password.</p>',
    );
  });
}
