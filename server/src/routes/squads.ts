import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SQUAD_ROLES, permissionsFor, demandLeave, demandMemberChange, isSquadManager, roleInSquad, squadScope } from '../access.ts';
import { signedIn } from '../auth.ts';
import { weekLabel, weeksOfMonth } from '../calendar.ts';
import type { Context } from '../context.ts';
import type { SquadRow, UserRow } from '../db/repo.ts';
import { isLanguage, type Language } from '../documents/money.ts';
import { HttpError, badRequest, conflict, forbidden, notFound, refusal } from '../errors.ts';
import { requestLanguage, type LabelKey } from '../messages.ts';
import { readForm, removePicture, storePicture } from '../files.ts';
import { QrisError, checkQris, qrisFromPicture } from '../qris.ts';
import { asBody, cleanText, date, isEmail, optionalId, pathId, queryText, requiredId, wholeNumber, type TextForm } from '../input.ts';
import { SQUAD_PLANS, crewLimit, formattedAddress, publicUser, squadListRecord, summaryRecord } from '../records.ts';

const TEXT_FIELDS: [keyof SquadRow, LabelKey, number, TextForm][] = [
  ['city', 'label.city', 100, {}],
  ['country', 'label.country', 100, {}],
  ['address', 'label.address', 500, { lines: true }],
  ['phone', 'label.phone', 40, {}],
  ['description', 'label.description', 2000, { lines: true }],
];

const appLanguageOf = (...known: (string | null | undefined)[]): Language => known.find(isLanguage) ?? 'en';

/** What the viewer may do with a squad: 1 change it, 2 member, 3 invited, 4 asked to join, 5 may ask. */
async function viewStatus(ctx: Context, squadId: number, userId: number): Promise<{ view_status: number; role: string | null }> {
  const m = await ctx.repo.membership(squadId, userId);
  if (!m) return { view_status: 5, role: null };
  if (m.status === 'invited') return { view_status: 3, role: m.role };
  if (m.status === 'requested') return { view_status: 4, role: null };
  return { view_status: isSquadManager(m.role ?? undefined) ? 1 : 2, role: m.role };
}

/** Who sees the squad's QRIS code: those who take its payments. */
const QRIS_ROLES = ['commander', 'admin', 'finance'];

function qrisOf(squad: SquadRow, role: string | null) {
  if (role === null || !QRIS_ROLES.includes(role)) return {};
  let merchant = '';
  try {
    if (squad.qris) {
      const info = checkQris(squad.qris);
      merchant = `${info.merchantName}, ${info.merchantCity}`;
    }
  } catch {
    // a code stored before a stricter check: shown as it is, without a merchant
  }
  return { qris: squad.qris, qris_merchant: merchant };
}

/** The document settings, for the members who may see the squad's money. */
function documentSettings(squad: SquadRow, view: { view_status: number; role: string | null }) {
  const member = view.view_status === 1 || view.view_status === 2;
  if (!member || !permissionsFor(view.role).canViewFinance) return {};
  return { language: squad.language, dp_percent: squad.dp_percent, ppn: squad.ppn === 1, npwp: squad.npwp };
}

async function squadDetail(ctx: Context, request: FastifyRequest, squad: SquadRow, viewer: UserRow) {
  const owner = await ctx.repo.userById(squad.owner_id);
  const view = await viewStatus(ctx, squad.id, viewer.id);
  return {
    id: squad.id,
    name: squad.name,
    code: squad.code,
    profile: ctx.fileUrl(request, squad.profile_file),
    crew: await ctx.repo.memberCount(squad.id),
    crew_limit: crewLimit(squad.plan) ?? '∞',
    formatted_address: formattedAddress(squad),
    address: squad.address,
    city: squad.city,
    country: squad.country,
    email: squad.email,
    phone: squad.phone,
    description: squad.description,
    capacity: squad.capacity,
    plan: squad.plan,
    owner: owner ? { id: owner.id, fullname: owner.fullname } : null,
    ...qrisOf(squad, view.view_status <= 2 ? view.role : null),
    ...documentSettings(squad, view),
    ...view,
  };
}

async function loadSquad(ctx: Context, id: unknown): Promise<SquadRow> {
  const squad = await ctx.repo.squad(pathId(id, 'squad.not_found'));
  if (!squad) throw notFound('squad.not_found');
  return squad;
}

/** The plan's crew limit counts every member, the commander included. */
async function assertRoom(ctx: Context, squad: SquadRow, status: number): Promise<void> {
  // the plan as it is now, under the squad's lock: a plan change may have landed since the squad was read
  const limit = crewLimit((await ctx.repo.squad(squad.id))?.plan ?? squad.plan);
  if (limit !== null && await ctx.repo.memberCount(squad.id) >= limit) {
    throw refusal(status, 'squad.full', { squad: squad.name, limit });
  }
}

function parseRole(value: unknown, status = 400): string {
  if (typeof value !== 'string' || !(SQUAD_ROLES as readonly string[]).includes(value)) {
    throw refusal(status, 'squad.role_one_of', { roles: SQUAD_ROLES.join(', ') });
  }
  return value;
}

/** The squad form's values; on a change, a missing or "null" value keeps what the squad has. */
function squadFields(fields: Record<string, string | null>, creating: boolean): Partial<SquadRow> {
  const out: Partial<SquadRow> = {};
  const value = (key: string, label: LabelKey, form: TextForm = {}) =>
    fields[key] === undefined || fields[key] === null ? undefined : cleanText(fields[key]!, label, form);

  const name = value('name', 'label.squad_name');
  if (name !== undefined || creating) {
    if (!name) throw badRequest('squad.name_missing');
    if (name.length > 100) throw badRequest('squad.name_long');
    out.name = name;
  }
  // checked in capitals, as stored: "ß" would otherwise pass as one letter and be kept as two
  const code = value('code', 'label.squad_code', { upper: true });
  if (code !== undefined || creating) {
    if (!code) throw badRequest('squad.code_missing');
    if (!/^[\p{L}\p{N}]{1,4}$/u.test(code)) throw badRequest('squad.code_rule');
    out.code = code;
  }
  const mail = value('email', 'label.email');
  if (mail !== undefined) {
    if (mail && !isEmail(mail)) throw badRequest('input.not_email', { label: 'label.email' });
    out.email = mail;
  }
  for (const [key, label, max, form] of TEXT_FIELDS) {
    const v = value(key, label, form);
    if (v === undefined) continue;
    if (v.length > max) throw badRequest('input.too_long', { label, max });
    (out as Record<string, unknown>)[key] = v;
  }
  const capacity = value('capacity', 'label.capacity');
  if (capacity !== undefined && capacity !== '') out.capacity = wholeNumber(capacity, 'label.capacity', 0, 99);
  else if (creating) out.capacity = 1;
  const plan = value('plan', 'label.plan');
  if (plan !== undefined && plan !== '') {
    if (!Object.hasOwn(SQUAD_PLANS, plan)) throw badRequest('squad.plan_one_of', { plans: Object.keys(SQUAD_PLANS).join(', ') });
    out.plan = plan;
  } else if (creating) out.plan = 'starter';

  // The settings of the squad's money documents.
  const language = value('language', 'label.document_language');
  if (language !== undefined && language !== '') {
    if (!isLanguage(language)) throw badRequest('squad.language_one_of');
    out.language = language;
  }
  const dp = value('dp_percent', 'label.dp_percent');
  if (dp !== undefined && dp !== '') out.dp_percent = wholeNumber(dp, 'label.dp_percent', 1, 100);
  const ppn = value('ppn', 'label.ppn');
  if (ppn !== undefined && ppn !== '') {
    if (!['true', 'false', '1', '0'].includes(ppn)) throw badRequest('squad.ppn_yes_no');
    out.ppn = ppn === 'true' || ppn === '1' ? 1 : 0;
  }
  const npwp = value('npwp', 'label.npwp');
  if (npwp !== undefined) {
    // 15 digits (the older form, 01.234.567.8-901.000) or 16 (the NIK form); written the way it was typed.
    const digits = npwp.replace(/[\s.-]/g, '');
    if (npwp !== '' && !/^\d{15,16}$/.test(digits)) throw badRequest('squad.npwp_rule');
    out.npwp = npwp;
  }
  return out;
}

/** The squad's QRIS from the form: the code's text, or a photo of its sticker under the same name (the photo
 * wins). An empty text removes it; missing or "null" keeps it. */
function qrisField(form: { fields: Record<string, string | null>; files: Record<string, Buffer> }): string | undefined {
  try {
    if (form.files.qris) return qrisFromPicture(form.files.qris).code;
    const text = form.fields.qris;
    if (text === undefined || text === null) return undefined;
    return text.trim() === '' ? '' : checkQris(text).code;
  } catch (error) {
    if (error instanceof QrisError) throw new HttpError(400, error.text);
    throw error;
  }
}

export function squadRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/workshops', async (request) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    let type: number | undefined;
    if (query.type !== undefined && query.type !== '') type = wholeNumber(query.type, 'label.list_type', 0, 2);
    const keyword = queryText(query.keyword, 'label.keyword');
    return (await ctx.repo.listSquads({ type, userId: user.id, keyword, limit: 200 })).map((s) => squadListRecord(ctx, request, s));
  });

  app.post('/api/workshops', async (request) => {
    const caller = await signedIn(ctx, request);
    const { user } = caller;
    const form = await readForm(request, ctx);
    const fields = { ...squadFields(form.fields, true), qris: qrisField(form) };
    // A new squad's documents are in its creator's app language (the one this call is made in, else the one
    // the session signed in with) unless the form says otherwise.
    const asked = request.headers['accept-language'] ?? '';
    const callLanguage = /(^|,)\s*(id|en)\b/i.test(asked) ? requestLanguage(request) : null;
    if (!fields.language) fields.language = appLanguageOf(callLanguage, await ctx.repo.tokenLanguage(caller.tokenHash), user.language);
    if (form.files.profile) fields.profile_file = await storePicture(ctx, form.files.profile);
    const id = await ctx.repo.createSquad(user.id, fields);
    if (id === null) {
      await removePicture(ctx, fields.profile_file);
      throw conflict('squad.code_taken', { code: fields.code! });
    }
    return await squadDetail(ctx, request, (await ctx.repo.squad(id))!, user);
  });

  const change = async (request: FastifyRequest) => {
    const { user } = await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    if (!isSquadManager(await roleInSquad(ctx, user.id, squad.id))) throw forbidden('squad.change_not_manager');
    const form = await readForm(request, ctx);
    const fields = { ...squadFields(form.fields, false), qris: qrisField(form) };
    if (form.files.profile) fields.profile_file = await storePicture(ctx, form.files.profile);
    let updated = false;
    try {
      // A smaller plan is checked against the crew under the squad's lock, so no approval lands in between.
      updated = await ctx.repo.transaction(async () => {
        await ctx.repo.lockSquad(squad.id);
        if (fields.plan && fields.plan !== squad.plan) {
          const limit = crewLimit(fields.plan);
          const crew = await ctx.repo.memberCount(squad.id);
          if (limit !== null && crew > limit) throw badRequest('squad.plan_too_small', { squad: squad.name, crew, limit });
        }
        return ctx.repo.updateSquad(squad.id, fields);
      });
    } finally {
      if (!updated) await removePicture(ctx, fields.profile_file);
    }
    if (!updated) throw conflict('squad.code_taken', { code: fields.code! });
    if (fields.profile_file) await removePicture(ctx, squad.profile_file);
    return await squadDetail(ctx, request, (await ctx.repo.squad(squad.id))!, user);
  };
  // The app's form always posts; "_method" PATCH only says that a squad is changed. PATCH itself is accepted too.
  app.post('/api/workshops/:id', change);
  app.patch('/api/workshops/:id', change);

  app.get('/api/workshops/join-requests', async (request) => {
    const { user } = await signedIn(ctx, request);
    return (await ctx.repo.joinRequestsFor(user.id)).map((r) => ({
      ...publicUser(ctx, request, r),
      workshop: { id: r.squad_id, name: r.squad_name, code: r.squad_code, profile: ctx.fileUrl(request, r.squad_profile) },
    }));
  });

  // Where an order may be moved: Personal and the caller's squads, except the one it is in now.
  app.get('/api/workshops/list', async (request) => {
    const { user } = await signedIn(ctx, request);
    const current = optionalId(asBody(request.query).workshop_id, 'workshop_id') ?? 0;
    const entries = [{ id: 0, name: 'Personal', code: 'Personal' }, ...(await ctx.repo.squadsOfUser(user.id)).map((s) => ({ id: s.id, name: s.name, code: s.code }))];
    return entries.filter((e) => e.id !== current);
  });

  app.get('/api/workshops/schedule', async (request) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    const squadId = requiredId(query.workshop_id, 'workshop_id');
    if (!await ctx.repo.squad(squadId)) throw notFound('squad.not_found');
    const scope = await squadScope(ctx, user, squadId);
    const month = weeksOfMonth(date(query.date, 'label.date'));
    // Cancelled orders take no slot of the day.
    const byDay = new Map<string, ReturnType<typeof summaryRecord>[]>();
    for (const s of await ctx.repo.summaries(scope, month.first, month.last, true)) {
      const list = byDay.get(s.date) ?? [];
      list.push(summaryRecord(s));
      byDay.set(s.date, list);
    }
    const rows: { type: string; date: string; data: unknown[] }[] = [];
    for (const week of month.weeks) {
      rows.push({ type: 'week', date: weekLabel(week), data: [] });
      for (const day of week.days) if (month.monthDays.has(day)) rows.push({ type: 'date', date: day, data: byDay.get(day) ?? [] });
    }
    return rows;
  });

  app.get('/api/workshops/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    return await squadDetail(ctx, request, await loadSquad(ctx, (request.params as { id: string }).id), user);
  });

  app.get('/api/workshops/:id/users', async (request) => {
    await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    return (await ctx.repo.members(squad.id)).map((m) => ({ ...publicUser(ctx, request, m), pivot: { role: m.role } }));
  });

  app.get('/api/workshops/:id/join', async (request) => {
    const { user } = await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      const m = await ctx.repo.membership(squad.id, user.id);
      if (m?.status === 'member') throw conflict('squad.already_member');
      if (m?.status === 'requested') throw conflict('squad.already_requested');
      if (m?.status === 'invited') throw conflict('squad.invited_accept');
      await assertRoom(ctx, squad, 409);
      await ctx.repo.setMembership(squad.id, user.id, 'requested', null);
    });
    return await squadDetail(ctx, request, squad, user);
  });

  // Withdraws one's own request or declines an invitation.
  app.get('/api/workshops/:id/cancel', async (request) => {
    const { user } = await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      const m = await ctx.repo.membership(squad.id, user.id);
      if (!m || m.status === 'member') throw conflict('squad.nothing_to_cancel');
      await ctx.repo.dropMembership(squad.id, user.id);
    });
    return await squadDetail(ctx, request, squad, user);
  });

  // The invited user accepts (no role: the invitation has it), or a commander/admin accepts a request with a role.
  app.get('/api/workshops/:id/approve', async (request) => {
    const { user } = await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    const query = asBody(request.query);
    const targetId = requiredId(query.user_id, 'user_id');
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      if (targetId === user.id) {
        const m = await ctx.repo.membership(squad.id, user.id);
        if (m?.status !== 'invited') throw forbidden('squad.no_invitation');
        await assertRoom(ctx, squad, 403);
        await ctx.repo.setMembership(squad.id, user.id, 'member', m.role ?? 'crew');
        return;
      }
      if (!isSquadManager(await roleInSquad(ctx, user.id, squad.id))) throw forbidden('squad.approve_not_manager');
      const role = parseRole(query.role, 403);
      const m = await ctx.repo.membership(squad.id, targetId);
      if (m?.status === 'member') throw forbidden('squad.user_already_member');
      if (m?.status !== 'requested') throw forbidden('squad.user_not_requested');
      await assertRoom(ctx, squad, 403);
      await ctx.repo.setMembership(squad.id, targetId, 'member', role);
    });
    return await squadDetail(ctx, request, squad, user);
  });

  // A commander or admin turns a join request down; the requester may ask again later.
  app.post('/api/workshops/:id/decline', async (request) => {
    const { user } = await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    const targetId = requiredId(asBody(request.body).user_id, 'user_id');
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      if (!isSquadManager(await roleInSquad(ctx, user.id, squad.id))) throw forbidden('squad.decline_not_manager');
      const m = await ctx.repo.membership(squad.id, targetId);
      if (m?.status !== 'requested') throw notFound('squad.no_join_request');
      await ctx.repo.dropMembership(squad.id, targetId);
    });
    return await squadDetail(ctx, request, squad, user);
  });

  // The commander hands the squad over to a member, who becomes its commander (and owner); the old
  // commander stays on as an admin, and may then leave. Exactly one commander before and after.
  app.post('/api/workshops/:id/transfer', async (request) => {
    const { user } = await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    const targetId = requiredId(asBody(request.body).user_id, 'user_id');
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      if (await roleInSquad(ctx, user.id, squad.id) !== 'commander') throw forbidden('squad.hand_over_not_commander');
      if (targetId === user.id) throw conflict('squad.already_commander');
      if (await roleInSquad(ctx, targetId, squad.id) === undefined) throw notFound('squad.user_not_member');
      await ctx.repo.setMembership(squad.id, user.id, 'member', 'admin');
      await ctx.repo.setMembership(squad.id, targetId, 'member', 'commander');
      await ctx.repo.setSquadOwner(squad.id, targetId);
    });
    return await squadDetail(ctx, request, (await ctx.repo.squad(squad.id))!, user);
  });

  // Member management. The rules are asked afresh on every request (access.ts), so a changed role or a
  // removal counts from the person's very next call. Orders a member created stay with the squad.
  const memberTarget = async (request: FastifyRequest) => {
    const params = request.params as { id: string; user_id: string };
    return { squad: await loadSquad(ctx, params.id), targetId: pathId(params.user_id, 'user.not_found') };
  };

  app.patch('/api/workshops/:id/members/:user_id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const { squad, targetId } = await memberTarget(request);
    const body = asBody(request.body);
    return ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      await demandMemberChange(ctx, user, squad.id, targetId, 'role');
      if (body.role === 'commander') throw forbidden('squad.no_new_commander');
      const role = parseRole(body.role, 403);
      // changes only a membership that is there: a removal that landed first stays a removal
      if (!(await ctx.repo.setMemberRole(squad.id, targetId, role))) throw notFound('squad.user_not_member');
      return { ...publicUser(ctx, request, (await ctx.repo.userById(targetId))!), pivot: { role } };
    });
  });

  // One row holds a person's membership, invitation or join request, so removing it leaves none of them.
  app.delete('/api/workshops/:id/members/:user_id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const { squad, targetId } = await memberTarget(request);
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      await demandMemberChange(ctx, user, squad.id, targetId, 'remove');
      await ctx.repo.dropMembership(squad.id, targetId);
      // the invoice links the member handed out show the squad's orders no longer
      await ctx.repo.endInvoiceLinksOf(squad.id, targetId);
    });
    return await squadDetail(ctx, request, squad, user);
  });

  app.post('/api/workshops/:id/leave', async (request) => {
    const { user } = await signedIn(ctx, request);
    const squad = await loadSquad(ctx, (request.params as { id: string }).id);
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      await demandLeave(ctx, user, squad.id);
      await ctx.repo.dropMembership(squad.id, user.id);
      await ctx.repo.endInvoiceLinksOf(squad.id, user.id);
    });
    return await squadDetail(ctx, request, squad, user);
  });

  app.get('/api/users/search', async (request) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    const keyword = queryText(query.keyword, 'label.keyword') ?? '';
    const found = [];
    for (const u of await ctx.repo.searchUsers(keyword, user.id, 50)) {
      const squad = await ctx.repo.firstSquadOf(u.id);
      found.push({ ...publicUser(ctx, request, u), ...(squad ? { workshop: { id: squad.id, name: squad.name, code: squad.code } } : {}) });
    }
    return found;
  });

  // Only the commander may invite, and never as commander.
  app.get('/api/users/invite', async (request) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    const targetId = requiredId(query.user_id, 'user_id');
    const squadId = requiredId(query.workshop_id, 'workshop_id');
    const squad = await ctx.repo.squad(squadId);
    if (!squad) throw notFound('squad.not_found');
    if (await roleInSquad(ctx, user.id, squad.id) !== 'commander') throw forbidden('squad.invite_not_commander');
    const role = parseRole(query.role, 403);
    const target = await ctx.repo.userById(targetId);
    if (!target) throw notFound('user.not_found');
    if (target.id === user.id) throw forbidden('squad.invite_self');
    await ctx.repo.transaction(async () => {
      await ctx.repo.lockSquad(squad.id);
      const m = await ctx.repo.membership(squad.id, target.id);
      if (m?.status === 'member') throw forbidden('squad.invitee_member', { name: target.fullname, squad: squad.name });
      await assertRoom(ctx, squad, 403);
      // Someone who asked to join and is now invited wants it both ways: they join at once.
      await ctx.repo.setMembership(squad.id, target.id, m?.status === 'requested' ? 'member' : 'invited', role);
    });
    return { ...publicUser(ctx, request, target), workshop: { id: squad.id, name: squad.name, code: squad.code }, role };
  });
}
