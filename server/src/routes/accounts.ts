import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth.ts';
import { isLanguage, type Language } from '../documents/money.ts';
import type { Context } from '../context.ts';
import type { UserRow } from '../db/repo.ts';
import { badRequest, conflict, tooMany, unauthorized } from '../errors.ts';
import { readForm, removePicture, storePicture } from '../files.ts';
import { asBody, boundedText, cleanText, email, isEmail, text } from '../input.ts';
import { deliverMail } from '../mail.ts';
import { MESSAGES, message, requestLanguage, say } from '../messages.ts';
import { userRecord } from '../records.ts';
import { burnPasswordCheck, hashPassword, hashSecret, newSecret, verifyPassword } from '../security.ts';

export const MIN_PASSWORD = 8;
const USERNAME = /^[A-Za-z0-9._-]{3,32}$/;

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    throw badRequest('account.password_short', { min: MIN_PASSWORD });
  }
  if (password.length > 200) throw badRequest('account.password_long');
  return password;
}

/** Checks the caller's password where a change needs it. The try counts in the account's sign-in count,
 * so a session cannot be used to guess the password either. */
async function passwordMatches(ctx: Context, user: UserRow, password: string): Promise<boolean> {
  const key = `user:#${user.id}`;
  const wait = await ctx.loginThrottle.take(key);
  if (wait > 0) throw tooMany('account.too_many_password_tries', { seconds: Math.ceil(wait / 1000) });
  const good = await verifyPassword(password.slice(0, 200), user.password_hash);
  if (good) await ctx.loginThrottle.succeed(key);
  return good;
}

const deviceToken = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? cleanText(value, 'label.device_token').slice(0, 4096) : null;

/** The app language a device reports; anything else counts as not told. */
const appLanguage = (value: unknown): Language | null => (isLanguage(value) ? value : null);

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/member/register', async (request) => {
    const body = asBody(request.body);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    if (!USERNAME.test(username)) {
      throw badRequest('account.username_rule');
    }
    const usermail = email(body, 'usermail', 'label.email');
    if (!usermail) throw badRequest('account.email_missing');
    const password = checkNewPassword(body.password);
    const fullname = text(body, 'fullname', 'label.full_name', 100) || username;
    const company = text(body, 'company_name', 'label.company_name', 100) ?? '';
    const phone = text(body, 'phone', 'label.phone', 40) ?? '';
    if (await ctx.repo.userByUsername(username)) throw conflict('account.username_taken');
    // Each sign-up costs a password hash: a limit per client address, counted before the hash.
    const wait = await ctx.signUpLimit.take(`sign-up:${request.ip}`, ctx.now());
    if (wait > 0) throw tooMany('account.too_many_sign_ups', { minutes: Math.ceil(wait / 60_000) });
    const password_hash = await hashPassword(password);
    const id = await ctx.repo.createUser({ username, fullname, usermail, company, phone, password_hash });
    if (id === null) throw conflict('account.username_taken');
    return { id, username, fullname, usermail, company, phone };
  });

  app.post('/api/member/login', async (request) => {
    const body = asBody(request.body);
    const username = typeof body.username === 'string' ? cleanText(body.username, 'label.username') : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password) throw badRequest('account.sign_in_missing');
    const fcm = typeof body.fcm_token === 'string' && body.fcm_token.trim() !== '' ? cleanText(body.fcm_token, 'label.device_token').slice(0, 4096) : null;
    const user = username.length <= 64 ? await ctx.repo.userByUsername(username) : undefined;
    // The tries of an account count by its id: every spelling the name matches (any case) is one count.
    const userKey = user ? `user:#${user.id}` : `user:${username.toLowerCase()}`; // the same key as passwordMatches
    const addressKey = `ip:${request.ip}`;
    // Each try takes its place in both counts before the password is checked.
    let wait = await ctx.addressThrottle.take(addressKey);
    if (wait === 0) {
      wait = await ctx.loginThrottle.take(userKey);
      if (wait > 0) await ctx.addressThrottle.giveBack(addressKey);
    }
    if (wait > 0) throw tooMany('account.too_many_sign_ins', { seconds: Math.ceil(wait / 1000) });
    const good = user ? await verifyPassword(password.slice(0, 200), user.password_hash) : (await burnPasswordCheck(password.slice(0, 200)), false);
    if (!user || !good) throw unauthorized('account.sign_in_wrong');
    await ctx.loginThrottle.succeed(userKey);
    await ctx.addressThrottle.giveBack(addressKey);
    const token = newSecret();
    const language = appLanguage(body.language);
    const now = ctx.now();
    await ctx.repo.transaction(async () => {
      await ctx.repo.dropIdleTokens(now - ctx.sessionIdleMs);
      // The device token belongs to this session; the user's copy is only what the user record shows.
      await ctx.repo.addToken(hashSecret(token), user.id, fcm, now, language);
      if (fcm) await ctx.repo.updateUser(user.id, { fcm_token: fcm });
      if (language) await ctx.repo.updateUser(user.id, { language });
    });
    return await userRecord(ctx, request, (await ctx.repo.userById(user.id))!, token);
  });

  // The app's language changed on this device (sent with its device token): its push texts follow, and
  // the documents of the user's Personal orders.
  app.post('/api/member/device', async (request) => {
    const caller = await signedIn(ctx, request);
    const body = asBody(request.body);
    const language = appLanguage(body.language);
    if (!language) throw badRequest('account.language_one_of');
    const fcm = deviceToken(body.fcm_token);
    await ctx.repo.transaction(async () => {
      if (fcm) await ctx.repo.setTokenDevice(caller.tokenHash, fcm);
      await ctx.repo.setTokenLanguage(caller.tokenHash, language);
      await ctx.repo.updateUser(caller.user.id, fcm ? { language, fcm_token: fcm } : { language });
    });
    return { language };
  });

  // Ends this session: its token is refused from now on and its device gets no more messages.
  app.post('/api/member/logout', async (request) => {
    const caller = await signedIn(ctx, request);
    await ctx.repo.dropToken(caller.tokenHash);
    return { message: say(request, 'auth.signed_out') };
  });

  app.get('/api/profile', async (request) => {
    const caller = await signedIn(ctx, request);
    return await userRecord(ctx, request, caller.user, caller.token);
  });

  app.post('/api/profile', async (request) => {
    const caller = await signedIn(ctx, request);
    const form = await readForm(request, ctx);
    const f = form.fields;
    const changes: Record<string, string> = {};

    if (f.fullname !== undefined && f.fullname !== null) {
      const fullname = boundedText(f.fullname, 'label.full_name', 100);
      if (!fullname) throw badRequest('account.fullname_missing');
      changes.fullname = fullname;
    }
    if (f.usermail !== undefined && f.usermail !== null) {
      const usermail = cleanText(f.usermail, 'label.email');
      if (!isEmail(usermail)) throw badRequest('input.not_email', { label: 'label.email' });
      changes.usermail = usermail;
    }
    for (const [key, label, max] of [['company', 'label.company_name', 100], ['phone', 'label.phone', 40]] as const) {
      const value = f[key];
      if (value === undefined || value === null) continue;
      changes[key] = boundedText(value, label, max);
    }

    // A new address needs the current password: reset mails go to it, so a session alone (a phone left
    // unlocked, a stolen token) must not be enough to take the account over.
    const oldMail = caller.user.usermail;
    const mailChanged = changes.usermail !== undefined && changes.usermail.toLowerCase() !== oldMail.toLowerCase();
    const currentPassword = f.current_password || f.old_password || '';
    if (mailChanged) {
      if (!currentPassword) throw badRequest('account.email_needs_password');
      if (!(await passwordMatches(ctx, caller.user, currentPassword))) throw badRequest('account.current_password_wrong');
    }

    const newPassword = f.new_password ?? '';
    if (newPassword !== '') {
      checkNewPassword(newPassword);
      const old = f.old_password || f.current_password || '';
      if (!old || !(await passwordMatches(ctx, caller.user, old))) throw badRequest('account.old_password_wrong');
      changes.password_hash = await hashPassword(newPassword);
    }

    // A picked picture arrives as a file part; a text part (the current address) or no value keeps the picture.
    let oldPicture: string | null = null;
    if (form.files.profile) {
      changes.profile_file = await storePicture(ctx, form.files.profile);
      oldPicture = caller.user.profile_file;
    }
    try {
      await ctx.repo.transaction(async () => {
        await ctx.repo.updateUser(caller.user.id, changes);
        // A new password ends every other session of this user; this device stays signed in.
        if (changes.password_hash) await ctx.repo.dropOtherTokens(caller.user.id, caller.tokenHash);
        // A reset link asked for before either change no longer works.
        if (changes.password_hash || mailChanged) await ctx.repo.endPasswordResets(caller.user.id, ctx.now());
      });
    } catch (error) {
      await removePicture(ctx, changes.profile_file);
      throw error;
    }
    await removePicture(ctx, oldPicture);
    if (mailChanged) {
      // the old address hears of it, in the language of the app that changed it
      const language = requestLanguage(request);
      const { fullname, username, id } = caller.user;
      ctx.background.afterSuccess(request, async () => {
        await deliverMail(
          ctx,
          {
            to: oldMail,
            subject: MESSAGES['mail.email_changed_subject'][language],
            text: message('mail.email_changed_text', { name: fullname, account: username, mail: changes.usermail }).text(language),
            fromName: 'Quorl',
            kind: `email-changed-${id}`,
          },
          'reset.mail_failed',
        );
      }, 'mail');
    }
    return await userRecord(ctx, request, (await ctx.repo.userById(caller.user.id))!, caller.token);
  });
}
