// Finding orders again across all months: the search by words, plate and phone, and a car's or a
// customer's history. Both look only in one squad (or the caller's Personal orders) and show the
// customer only to the roles that may see it.
import type { FastifyInstance } from 'fastify';

import { permissionsFor, roleInSquad } from '../access.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { ProjectRow, SummaryRow, UserRow } from '../db/repo.ts';
import { badRequest, forbidden } from '../errors.ts';
import { asBody, optionalId, queryText, wholeNumber } from '../input.ts';
import { financeStatus } from '../records.ts';
import { cursorText, parseCursor, phoneKey, plateKey, searchPaths } from '../search.ts';

/** Orders a history answers at most (the newest). */
const HISTORY_LIMIT = 100;

/** The scope to look in (see scopeOf) and whether the caller's role there may see the customer. */
async function searchScope(ctx: Context, user: UserRow, squadId: number | null): Promise<{ scope: number; seesCustomer: boolean }> {
  if (squadId === null) return { scope: -user.id, seesCustomer: true };
  const role = await roleInSquad(ctx, user.id, squadId);
  if (role === undefined) throw forbidden('squad.not_member');
  return { scope: squadId, seesCustomer: permissionsFor(role).canViewCustomer };
}

type FoundRow = ProjectRow & Omit<SummaryRow, keyof ProjectRow>;

/** One order as a search or a history lists it; the customer's name only for those who may see it. */
function foundRecord(row: FoundRow, seesCustomer: boolean) {
  return {
    id: row.id,
    name: row.name,
    date: row.date,
    car: { make: row.car_make, model: row.car_model, type: row.car_type, year: row.car_year, plate: row.car_plate },
    ...(seesCustomer ? { customer: { fullname: row.customer_fullname } } : {}),
    working_status: row.working_status,
    finance_status: financeStatus(row.pay_level, row.payments_total, row.products_total, row.pay_level > 0 ? 1 : 0),
    giias: row.giias === 1,
    lumvar: row.lumvar === 1,
    delivery: row.delivery === 1,
  };
}

const newestFirst = (a: { date: string; id: number }, b: { date: string; id: number }) =>
  a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1;

export function searchRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/projects/search', async (request) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    const { scope, seesCustomer } = await searchScope(ctx, user, optionalId(query.workshop_id, 'workshop_id'));
    const q = queryText(query.q, 'label.search_text') ?? '';
    const limit = query.limit === undefined || query.limit === '' ? 20 : wholeNumber(query.limit, 'label.limit', 1, 50);
    const beforeText = queryText(query.before, 'label.cursor');
    const before = beforeText ? parseCursor(beforeText) : null;
    if (beforeText && !before) throw badRequest('search.bad_cursor');

    // Each reading of the query gives its newest orders; together, the newest of all of them.
    const found = new Map<number, { id: number; date: string }>();
    for (const path of searchPaths(q, seesCustomer)) {
      for (const hit of await ctx.repo.searchIds(scope, path, before, limit + 1)) found.set(Number(hit.id), { id: Number(hit.id), date: hit.date });
    }
    const ranked = [...found.values()].sort(newestFirst);
    const page = ranked.slice(0, limit);
    const rows = await ctx.repo.ordersFound(scope, page.map((hit) => hit.id));
    return {
      results: rows.map((row) => foundRecord(row, seesCustomer)),
      next: ranked.length > limit ? cursorText(page[page.length - 1]) : null,
    };
  });

  app.get('/api/projects/history', async (request) => {
    const { user } = await signedIn(ctx, request);
    const query = asBody(request.query);
    const { scope, seesCustomer } = await searchScope(ctx, user, optionalId(query.workshop_id, 'workshop_id'));
    const plate = queryText(query.plate, 'label.plate_number');
    const phone = queryText(query.phone, 'label.phone');
    if (plate && phone) throw badRequest('history.not_both');
    let ids: { id: number; date: string }[];
    if (plate) {
      const key = plateKey(plate);
      if (!key) throw badRequest('history.plate_empty');
      ids = await ctx.repo.idsWithKey(scope, 'p', key, HISTORY_LIMIT);
    } else if (phone) {
      // The answer must not tell whose a number is to a role that may not see the customer.
      if (!seesCustomer) throw forbidden('right.canViewCustomer');
      const key = phoneKey(phone);
      if (!key) throw badRequest('history.phone_format');
      ids = await ctx.repo.idsWithKey(scope, 't', key, HISTORY_LIMIT);
    } else {
      throw badRequest('history.plate_or_phone');
    }
    const rows = await ctx.repo.ordersFound(scope, ids.map((hit) => Number(hit.id)));
    const newest = rows[0];
    return {
      orders: rows.map((row) => foundRecord(row, seesCustomer)),
      last: newest
        ? {
            id: newest.id,
            date: newest.date,
            car: { make: newest.car_make, model: newest.car_model, type: newest.car_type, year: newest.car_year, plate: newest.car_plate },
            ...(seesCustomer
              ? { customer: { fullname: newest.customer_fullname, usermail: newest.customer_usermail, phone: newest.customer_phone, address_a: newest.customer_address } }
              : {}),
          }
        : null,
    };
  });
}
