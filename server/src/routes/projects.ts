/*
 * Serves the orders themselves: the calendar, creating, reading, changing, moving and deleting
 * them, their working status, and the links that open their invoices. A signed-in request is first
 * tied to an order and the caller's permissions on it, then checked, then written, and it usually
 * ends in the order read afresh. The public invoice address works differently, since its token
 * stands in for the sign-in. Form names are translated to columns in one place, which the car and
 * customer routes reuse by renaming their own fields first. Squad notices are handed over only
 * after the write they report.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { demand, isSquadManager, permissionsFor, projectAccess, roleInSquad, squadScope } from '../access.ts';
import { signedIn } from '../auth.ts';
import { localDay, weekLabel, weeksOfMonth } from '../calendar.ts';
import type { Context } from '../context.ts';
import type { ProjectRow, UserRow } from '../db/repo.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { removePicture } from '../files.ts';
import { asBody, bool, date, email, oneOf, optionalId, pathId, requiredId, text, wholeNumber, type Body } from '../input.ts';
import { documentLink, newDocumentLink, sendPdf } from '../documents/links.ts';
import { defaultKind, invoiceDocument, invoiceKindOf, sendInvoice, type InvoiceKind } from '../documents/invoice.ts';
import { MESSAGES, pageLanguage } from '../messages.ts';
import { html, page } from '../pages.ts';
import { projectRecord, summaryRecord } from '../records.ts';


/** The project information body. finance_status, working_status, id, owner and squad are never taken from it. */
function projectFields(body: Body, creating: boolean): Partial<ProjectRow> {
  // With creating set, the name and date are required and the three flags get defaults. Without
  // it, only what was sent comes out, which is why the car and customer routes can pass just their
  // few fields.
  const out: Partial<ProjectRow> = {};
  const name = text(body, 'name', 'label.project_name', 200);
  // A change may leave the name out, but may not empty it.
  if (creating || name !== undefined) {
    if (!name) throw badRequest('project.name_missing');
    out.name = name;
  }
  if (creating || body.date !== undefined) out.date = date(body.date, 'label.date');
  const year = text(body, 'car_year', 'label.year', 10);
  // An empty year skips the pattern, so the year can be cleared. '1998' passes, '98' is refused.
  if (year) {
    if (!/^\d{4}$/.test(year)) throw badRequest('project.year_rule');
  }
  // The column stands on the left and the form's name inside the call; they often differ, as with
  // car_make, which is read from car_brand. The two must not be swapped when a field is added.
  const fields: [keyof ProjectRow, string | null | undefined][] = [
    ['car_year', year],
    ['car_make', text(body, 'car_brand', 'label.car_brand', 100)],
    ['car_model', text(body, 'car_model', 'label.car_model', 100)],
    ['car_type', text(body, 'car_type', 'label.car_type', 100)],
    ['car_plate', text(body, 'car_plate', 'label.plate_number', 20, { upper: true })],
    ['customer_fullname', text(body, 'user_name', 'label.customer_name', 100)],
    ['customer_usermail', email(body, 'user_mail', 'label.customer_email')],
    ['customer_phone', text(body, 'user_phone', 'label.customer_phone', 40)],
    ['customer_address', text(body, 'user_address', 'label.customer_address', 500, { lines: true })],
  ];
  // Only undefined is skipped. An emptied field is still written, so that it replaces the stored
  // value.
  for (const [key, value] of fields) if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  for (const key of ['giias', 'lumvar', 'delivery'] as const) {
    const value = bool(body, key, key.toUpperCase() as Uppercase<string>);
    // The flags are kept as 1 and 0. One that is not sent gets a default at creation, 1 for lumvar
    // and 0 for the other two, and is left out of a change.
    if (value !== undefined) out[key] = value ? 1 : 0;
    else if (creating) out[key] = key === 'lumvar' ? 1 : 0;
  }
  return out;
}

export function projectRoutes(app: FastifyInstance, ctx: Context): void {
  // Checks access again instead of reusing an earlier result, so the answer shows the order and
  // the permissions as they are after the write. A route that changes who may see the order must
  // therefore leave the caller with access, or its answer fails although the write was done.
  const record = async (request: FastifyRequest, id: number, user: UserRow) => {
    const access = await projectAccess(ctx, user, id);
    return await projectRecord(ctx, request, access.project, access.perms);
  };

  app.get('/api/projects', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    const type = oneOf(query.type, ['calendar', 'calendar-day'] as const, 'label.type');
    const day = date(query.date, 'label.date');
    const scope = await squadScope(ctx, user, optionalId(query.workshop_id, 'workshop_id'));
    // The home screen asks for the same month again on every return to it.
    const key = `${type}:${'squadId' in scope ? `s${scope.squadId}` : `u${scope.ownerId}`}:${day.slice(0, 7)}`;
    // The key holds the month, not the day, so two days of one month share an answer; monthAnswer
    // may therefore use the day only to find its month. The letters keep squad 5 (s5) apart from
    // user 5 (u5), and the type is included because the two answers differ in shape.
    const body = await ctx.cachedJson(key, () => monthAnswer(type, day, scope), request);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  const monthAnswer = async (type: 'calendar' | 'calendar-day', day: string, scope: { squadId: number } | { ownerId: number }) => {
    const month = weeksOfMonth(day);
    const summaries = await ctx.repo.summaries(scope, month.first, month.last);

    // The plain calendar needs only the days that have orders: several orders on one day write the
    // same key and leave a single mark.
    if (type === 'calendar') {
      const marks: Record<string, { marked: boolean }> = {};
      for (const s of summaries) marks[s.date] = { marked: true };
      return marks;
    }
    // Orders are grouped by day first, keeping within a day the order in which the summaries came.
    const byDay = new Map<string, ReturnType<typeof summaryRecord>[]>();
    for (const s of summaries) {
      const list = byDay.get(s.date) ?? [];
      list.push(summaryRecord(s));
      byDay.set(s.date, list);
    }
    const rows: { type: string; date: string; data: unknown[] }[] = [];
    for (const week of month.weeks) {
      // A week without orders gives one 'empty' row with the week's label. A week with orders on
      // two days gives two 'date' rows and no row of its own.
      const days = week.days.filter((d) => byDay.has(d));
      if (days.length === 0) rows.push({ type: 'empty', date: weekLabel(week), data: [] });
      for (const d of days) rows.push({ type: 'date', date: d, data: byDay.get(d)! });
    }
    return rows;
  };

  app.post('/api/projects', async (request) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const squadId = optionalId(body.workshop_id, 'workshop_id');
    // Without a squad the order is personal and there is no role to check. With one, membership
    // and the right to edit are settled before anything is inserted.
    if (squadId !== null) {
      const role = await roleInSquad(ctx, user.id, squadId);
      if (role === undefined) throw forbidden('squad.not_member');
      demand(permissionsFor(role), 'canEditProject');
    }
    const fields = projectFields(body, true);
    // The order and its first status day are written together, so that a failure of the second
    // does not leave an order whose status history has no beginning.
    const id = await ctx.repo.transaction(async () => {
      // The squad, owner and status come after the spread, so they take precedence over anything
      // in fields.
      const created = await ctx.repo.insertProject({ ...fields, workshop_id: squadId, owner_id: user.id, working_status: 0 });
      await ctx.repo.recordStatusDay(created, 0, localDay(ctx.now()));
      return created;
    });
    // Personal orders have no squad to tell. The name and date are certain to be set here, because
    // projectFields was called for a creation and refuses to go on without them.
    if (squadId !== null) {
      ctx.notifier.afterAnswer(request, { kind: 'created', projectId: id, squadId, actorId: user.id, name: fields.name!, date: fields.date! });
    }
    return await record(request, id, user);
  });

  // Static paths first: "status", "invoice" and "move" are not ids.
  app.patch('/api/projects/status', async (request) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const access = await projectAccess(ctx, user, requiredId(body.id, 'id'));
    demand(access.perms, 'canEditStatus');
    const status = wholeNumber(body.working_status, 'label.working_status', 0, 11);
    // The finance status is taken from the built record, not from the project row, so the record
    // has to be made before the check.
    const current = await projectRecord(ctx, request, access.project, access.perms);
    // Below a finance status of 2 no working status can be set at all, not even a lower one or the
    // present one.
    if (current.finance_status < 2) throw conflict('project.status_needs_payment');
    await ctx.repo.transaction(async () => {
      await ctx.repo.updateProject(access.project.id, { working_status: status });
      // access.project still holds the status from before the update, which is what makes this
      // comparison work. Sending the present status again adds no status day and, further down,
      // sends no notice.
      if (status !== access.project.working_status) await ctx.repo.recordStatusDay(access.project.id, status, localDay(ctx.now()));
    });
    if (status !== access.project.working_status && access.project.workshop_id !== null) {
      ctx.notifier.afterAnswer(request, {
        kind: 'status',
        projectId: access.project.id,
        squadId: access.project.workshop_id,
        actorId: user.id,
        name: access.project.name,
        workingStatus: status,
      });
    }
    return await record(request, access.project.id, user);
  });

  app.post('/api/projects/invoice', async (request) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const access = await projectAccess(ctx, user, requiredId(body.project_id, 'project_id'));
    demand(access.perms, 'canSendInvoice');
    return await sendInvoice(ctx, request, user, access.project, invoiceKindOf(body.kind));
  });

  // The invoice PDF at an address that opens without a token (to share, e.g. by WhatsApp) for 30 days. The
  // link keeps its kind: one made for the down payment stays an Invoice DP after the payment comes in.
  app.post('/api/projects/invoice/link', async (request) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const access = await projectAccess(ctx, user, requiredId(body.project_id, 'project_id'));
    demand(access.perms, 'canSendInvoice');
    const asked = invoiceKindOf(body.kind);
    // Checked before the token is made, so an order without products gets no link.
    if ((await ctx.repo.productsOf(access.project.id)).length === 0) throw badRequest('project.no_products_to_invoice');
    // A kind that was asked for wins; otherwise it is derived from the order as it stands now. The
    // answer carries the kind so that the caller learns which one was chosen.
    const kind: InvoiceKind = asked ?? defaultKind(await projectRecord(ctx, request, access.project, access.perms));
    const token = await newDocumentLink(ctx, access.project.id, user.id, kind);
    return { url: `${ctx.baseUrl(request)}/api/invoice/${token}`, kind };
  });

  // Ends every invoice link of the order (with Send Invoice's right): they answer 404 from then on. Answers
  // the order, as ending its customer's page does.
  app.delete('/api/projects/invoice/link/:project_id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { project_id: string }).project_id, 'project.not_found'));
    demand(access.perms, 'canSendInvoice');
    // The links are ended inside the condition itself, and the count tells whether there were any.
    // A second call in a row therefore finds none and answers "not found".
    if ((await ctx.repo.endInvoiceLinks(access.project.id, ctx.now())) === 0) throw notFound('invoice.no_link');
    return await projectRecord(ctx, request, access.project, access.perms);
  });

  app.get('/api/invoice/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const link = await documentLink(ctx, token);
    // A receipt's token does not open an invoice: it leaves project undefined and leads to the
    // same 404 page as an unknown token.
    const project = link && link.kind !== 'receipt' ? await ctx.repo.project(link.project_id) : undefined;
    if (!link || !project) {
      // There is no signed-in user whose language could be used, so it is taken from the request.
      const language = pageLanguage(request);
      const body = `<h1>${html(language, 'page.invoice_not_found')}</h1><p class="state">${html(language, 'page.invoice_link_invalid')}</p>`;
      return page(reply, 404, MESSAGES['page.invoice_not_found'][language], body, language);
    }
    // Only 'dp' and 'final' are passed on as a kind; a link of another kind hands over null.
    const kind = link.kind === 'dp' || link.kind === 'final' ? link.kind : null;
    const { pdf, fileName } = await invoiceDocument(ctx, request, project, link.issued, kind);
    return sendPdf(reply, pdf, fileName);
  });

  app.post('/api/projects/move', async (request) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const access = await projectAccess(ctx, user, requiredId(body.project_id, 'project_id'));
    demand(access.perms, 'canMoveProject');
    const target = optionalId(body.workshop_id, 'workshop_id');
    // The ?? null makes a missing squad equal to a null target, so moving a personal order to
    // Personal is refused as already there.
    if (target === (access.project.workshop_id ?? null)) throw conflict('project.already_there');
    if (target !== null) {
      const squad = await ctx.repo.squad(target);
      // An unknown squad and one the caller does not belong to give the same error, so the answer
      // does not reveal which squads exist.
      if (!squad || (await roleInSquad(ctx, user.id, target)) === undefined) {
        throw forbidden('project.move_not_member');
      }
      // Only the squad changes here and the owner stays, in contrast to a move to Personal. The
      // notice names the target squad, not the one the order left.
      await ctx.repo.updateProject(access.project.id, { workshop_id: target });
      ctx.notifier.afterAnswer(request, {
        kind: 'moved',
        projectId: access.project.id,
        squadId: target,
        actorId: user.id,
        name: access.project.name,
        squadName: squad.name,
      });
    } else {
      // Moved to Personal, the order becomes the mover's own.
      await ctx.repo.updateProject(access.project.id, { workshop_id: null, owner_id: user.id });
    }
    return await record(request, access.project.id, user);
  });

  app.get('/api/projects/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    // No separate access check is needed, since record makes it before building the answer.
    return await record(request, pathId((request.params as { id: string }).id, 'project.not_found'), user);
  });

  app.patch('/api/projects/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { id: string }).id, 'project.not_found'));
    demand(access.perms, 'canEditProject');
    await ctx.repo.updateProject(access.project.id, projectFields(asBody(request.body), false));
    return await record(request, access.project.id, user);
  });

  // The commander and admins may delete any order of the squad (the owner any personal order); the one
  // who created it may, while nothing has been paid. The order is kept among the deleted ones.
  app.delete('/api/projects/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { id: string }).id, 'project.not_found'));
    // A null role belongs to a personal order, which is why it counts like a squad's manager here.
    const manager = access.role === null || isSquadManager(access.role);
    // Others must pass both tests: a member who did not create the order is refused before its
    // payments are looked up, and even the creator is stopped by a single recorded payment.
    if (!manager) {
      if (access.project.owner_id !== user.id) throw forbidden('project.delete_not_allowed');
      if ((await ctx.repo.paymentsOf(access.project.id)).length > 0) throw conflict('project.delete_paid');
    }
    // The file names are collected before the deletion, while the gallery can still be read
    // through the order.
    const files = (await ctx.repo.galleryOf(access.project.id)).map((g) => g.file);
    // The record to be archived is built with the permissions for a null role, not the caller's,
    // so what is kept does not depend on who deletes the order.
    const last = await projectRecord(ctx, request, access.project, permissionsFor(null));
    await ctx.repo.archiveAndDeleteProject(access.project, last, user.id);
    // The files go last: if archiving throws, the order still has its pictures.
    for (const file of files) await removePicture(ctx, file);
    return { id: access.project.id, deleted: true };
  });

  // Car and customer alone, with the car and customer records' own field names.
  app.post('/api/project/car/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { id: string }).id, 'project.not_found'));
    demand(access.perms, 'canEditProject');
    const body = asBody(request.body);
    // The names change twice: make becomes car_brand here, and projectFields turns that into the
    // column car_make. Going through it applies the same limits and the same year rule as the full
    // form.
    await ctx.repo.updateProject(
      access.project.id,
      projectFields({ car_brand: body.make, car_model: body.model, car_type: body.type, car_year: body.year, car_plate: body.plate }, false),
    );
    return await record(request, access.project.id, user);
  });

  app.post('/api/project/customer/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { id: string }).id, 'project.not_found'));
    demand(access.perms, 'canEditProject');
    const body = asBody(request.body);
    // Likewise address_a becomes user_address and ends up as customer_address. Parts that were not
    // sent are undefined and are skipped, so they keep their stored values.
    await ctx.repo.updateProject(
      access.project.id,
      projectFields({ user_name: body.fullname, user_mail: body.usermail, user_phone: body.phone, user_address: body.address_a }, false),
    );
    return await record(request, access.project.id, user);
  });

  app.get('/api/project/products/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    // The products are taken from the full order record, so the list looks the same here as inside
    // an order.
    return (await record(request, pathId((request.params as { id: string }).id, 'project.not_found'), user)).products;
  });

  app.get('/api/project/product/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const product = await ctx.repo.product(pathId((request.params as { id: string }).id, 'product.not_found'));
    if (!product) throw notFound('product.not_found');
    let project;
    try {
      // This call also makes the access check, and its refusal is reworded so that a product out
      // of the caller's reach looks like one that does not exist.
      project = await record(request, product.project_id, user);
    } catch {
      throw notFound('product.not_found');
    }
    // The row loaded above serves only to find the order; what is answered is the product as the
    // order record presents it.
    return project.products.find((p) => p.id === product.id);
  });
}
