// Password reset by e-mail. The request answers the same whether or not an account uses the address,
// and does its work (link, mail) after the answer, so neither the text nor the time tells. The link opens
// a small page of the service with a plain form; it is valid 30 minutes, works once, and only its hash
// is stored. A new password ends every session of the account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import type { UserRow } from '../db/repo.ts';
import { HttpError, badRequest, tooMany } from '../errors.ts';
import { asBody, cleanText, isEmail } from '../input.ts';
import { deliverMail } from '../mail.ts';
import { MESSAGES, type Language, type MessageArgs, type MessageKey, langQuery, message, pageLanguage, requestLanguage, say } from '../messages.ts';
import { escapeHtml, html, page } from '../pages.ts';
import { hashPassword, hashSecret, newSecret } from '../security.ts';
import { checkNewPassword } from './accounts.ts';

/**
 * 30 * 60,000 = 1,800,000 milliseconds, the unit it is added in to ctx.now() for the stored
 * expiry.
 */
export const RESET_VALID_MS = 30 * 60_000;
const TOKEN = /^[A-Za-z0-9_-]{40,64}$/;

/**
 * Serves both the first view and a refused post, which differ in status and error. The error is
 * plain text and is escaped here. The token goes into the form's address as it is, so call this
 * only after userOf has accepted it. The 8 and 200 in the inputs repeat the limits of
 * checkNewPassword, so change them together.
 */
function formPage(reply: FastifyReply, status: number, user: UserRow, token: string, language: Language, error = '') {
  const t = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => html(language, key, ...args);
  return page(
    reply,
    status,
    MESSAGES['page.reset_title'][language],
    `<h1>${t('page.reset_title')}</h1><p>${t('page.reset_for', { account: `<b>${escapeHtml(user.username)}</b>` })}</p>` +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/api/reset/${token}${langQuery(language)}">` +
      `<label>${t('page.reset_new')}<input type="password" name="password" autocomplete="new-password" required minlength="8" maxlength="200"></label>` +
      `<label>${t('page.reset_again')}<input type="password" name="password_again" autocomplete="new-password" required minlength="8" maxlength="200"></label>` +
      `<div class="row"><button class="pay" type="submit">${t('page.reset_button')}</button></div></form>` +
      `<p style="color:#888;font-size:12px">${t('page.reset_rules')}</p>`,
    language,
  );
}

/**
 * One answer for every case in which no reset can go on, so the page does not tell a malformed
 * token from one that no longer works.
 */
const invalidPage = (reply: FastifyReply, language: Language) =>
  page(
    reply,
    404,
    MESSAGES['page.link_invalid_title'][language],
    `<h1>${html(language, 'page.link_invalid_heading')}</h1><p class="state">${html(language, 'page.link_invalid_text')}</p>`,
    language,
  );

export function passwordResetRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/member/password-reset', async (request: FastifyRequest) => {
    const body = asBody(request.body);
    const usermail = typeof body.usermail === 'string' ? cleanText(body.usermail, 'label.email') : '';
    if (!usermail) throw badRequest('account.email_missing');
    if (usermail.length > 200 || !isEmail(usermail)) throw badRequest('input.not_email', { label: 'label.email' });

    const now = ctx.now();
    // Lower-cased, so spellings of one address that differ only in case share a count.
    const addressKey = `mail:${usermail.toLowerCase()}`;
    // The client's count is taken first, and a client already over it stops there, adding nothing
    // to the address's count. Either refusal comes before accounts are looked up.
    const clientKey = `ip:${request.ip}`;
    // Each count is taken and incremented in one step, so parallel requests cannot pass the limit.
    if ((await ctx.resetLimitPerClient.take(clientKey, now)) > 0 || (await ctx.resetLimitPerMail.take(addressKey, now)) > 0) {
      throw tooMany('reset.too_many');
    }

    const base = ctx.mailedBaseUrl(request);
    // the mail, and the page its link opens, in the language of the app that asked
    const language = requestLanguage(request);
    ctx.background.afterSuccess(request, async () => {
      // Several accounts may share one address: each gets its own link.
      for (const user of await ctx.repo.usersByEmail(usermail)) {
        // Each pass makes its own token and stores its hash before the mail goes out, so the link
        // already works when it arrives. The clock is read again here, so the 30 minutes run from
        // the making of the link, not from the request.
        const token = newSecret();
        await ctx.repo.addPasswordReset(hashSecret(token), user.id, ctx.now() + RESET_VALID_MS);
        // The mail goes to the address stored with the account, not to the text typed in the
        // request.
        await deliverMail(
          ctx,
          {
            to: user.usermail,
            subject: MESSAGES['mail.reset_subject'][language],
            text: message('mail.reset_text', { name: user.fullname, account: user.username, link: `${base}/api/reset/${token}${langQuery(language)}` }).text(language),
            fromName: 'Quorl',
            kind: `password-reset-${user.id}`,
          },
          'reset.mail_failed',
        );
      }
    }, 'mail');
    return { message: say(request, 'reset.sent') };
  });

  // Looks the token up without spending it, so opening the link or sending a refused password
  // leaves it usable. A token of the wrong form gives undefined without a query.
  const userOf = async (token: string) => (TOKEN.test(token) ? ctx.repo.passwordResetUser(hashSecret(token), ctx.now()) : undefined);

  app.get('/api/reset/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const language = pageLanguage(request);
    const user = await userOf(token);
    if (!user) return invalidPage(reply, language);
    return formPage(reply, 200, user, token, language);
  });

  app.post('/api/reset/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const language = pageLanguage(request);
    // Checked again, because the form may have been open for longer than the link is valid.
    const user = await userOf(token);
    if (!user) return invalidPage(reply, language);
    const body = asBody(request.body);
    const password = typeof body.password === 'string' ? body.password : '';
    // A missing field counts as empty text. If both are missing they match here, and the length
    // check below refuses them.
    if (password !== (typeof body.password_again === 'string' ? body.password_again : '')) {
      return formPage(reply, 400, user, token, language, MESSAGES['reset.passwords_differ'][language]);
    }
    try {
      checkNewPassword(password);
    } catch (error) {
      // Only the rule's own refusal is shown in the form; other errors go on to the server's error
      // handling.
      if (!(error instanceof HttpError)) throw error;
      return formPage(reply, 400, user, token, language, error.text.text(language));
    }
    // The slow hash is made before the transaction, so the transaction is not held open for it.
    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    const changed = await ctx.repo.transaction(async () => {
      // Two posts with the same link can both pass userOf. Spending the token comes first and
      // decides between them: where it fails, neither the password nor the sessions are touched,
      // and the caller gets the invalid-link page.
      if (!(await ctx.repo.consumePasswordReset(hashSecret(token), user.id, now))) return false;
      await ctx.repo.updateUser(user.id, { password_hash: passwordHash });
      await ctx.repo.dropAllTokens(user.id);
      return true;
    });
    if (!changed) return invalidPage(reply, language);
    return page(
      reply,
      200,
      MESSAGES['page.reset_done_title'][language],
      `<h1>${html(language, 'page.reset_done_heading')}</h1>` +
        `<p class="state">${html(language, 'page.reset_done_text', { account: `<b>${escapeHtml(user.username)}</b>` })}</p>`,
      language,
    );
  });
}
