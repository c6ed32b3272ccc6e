// The records the app reads, built from rows, with every total computed here and nowhere else.
import type { FastifyRequest } from 'fastify';

import { permissionsFor, type Permissions } from './access.ts';
import type { Context } from './context.ts';
import { customerApproval, linkState, liveLink } from './share.ts';
import type { MaterialRow, PaymentRow, ProductRow, ProjectRow, SquadRow, SummaryRow, UserRow } from './db/repo.ts';

export const PAYMENT_TYPES: Record<string, { level: number; label: string }> = {
  deposit: { level: 1, label: 'Deposit' },
  dp: { level: 2, label: 'Down Payment' },
  settlement: { level: 3, label: 'Settlement' },
};
export const PAYMENT_METHODS = ['cash', 'transfer', 'debit', 'cc', 'blibli', 'instalment', 'instalment_zero'] as const;
export const SQUAD_PLANS: Record<string, number | null> = { starter: 5, business: 15, unlimited: null };

export const money = (n: number) => Math.round(n * 100) / 100;

/** 1500000 → "Rp1.500.000"; cents, when there are any, after a comma. */
export { rupiah as rupiahText } from './documents/money.ts';

/** The finance status: the highest payment type recorded (deposit 1, dp 2, settlement 3), and
 * settlement as soon as the payments cover a grand total above 0; pending without payments. */
export function financeStatus(payLevel: number, paymentsTotal: number, productsTotal: number, paymentCount: number): number {
  if (paymentCount === 0 && payLevel === 0) return 0;
  if (productsTotal > 0 && paymentsTotal >= productsTotal) return 3;
  return payLevel;
}

export function materialRecord(m: MaterialRow) {
  return {
    id: m.id,
    product_id: m.product_id,
    brand: m.brand,
    article: m.article,
    color: m.color,
    description: m.description,
    quantity: m.quantity,
    price: m.price,
    total: money(m.quantity * m.price),
    unit_type: m.unit_type,
    product_variant_id: m.variant_id,
  };
}

export function productRecord(p: ProductRow, materials: MaterialRow[]) {
  const list = materials.filter((m) => m.product_id === p.id).map(materialRecord);
  const brands = [...new Set(list.map((m) => m.brand).filter(Boolean))];
  return {
    id: p.id,
    project_id: p.project_id,
    name: p.name,
    type: p.type,
    brand: brands.join(', '),
    model: p.model,
    thread: p.thread,
    description: p.description,
    price: p.price,
    material_cost: money(list.reduce((sum, m) => sum + m.total, 0)),
    version: p.version,
    materials: list,
  };
}

export function paymentRecord(p: PaymentRow) {
  return {
    id: p.id,
    project_id: p.project_id,
    name: p.name,
    payment_type: PAYMENT_TYPES[p.name]?.label ?? p.name,
    total: p.total,
    method: p.method,
    description: p.description,
    payment_date: p.payment_date,
  };
}

export type ProjectRecord = Awaited<ReturnType<typeof projectRecord>>;

/** The whole working order as every write answers it. A role that may not see the customer gets the name only. */
export async function projectRecord(ctx: Context, request: FastifyRequest, project: ProjectRow, perms: Permissions = permissionsFor(null)) {
  const materials = await ctx.repo.materialsOfProject(project.id);
  const products = (await ctx.repo.productsOf(project.id)).map((p) => productRecord(p, materials));
  const payments = (await ctx.repo.paymentsOf(project.id)).map(paymentRecord);
  const pictures = await ctx.repo.galleryOf(project.id);
  const productsTotal = money(products.reduce((sum, p) => sum + p.price, 0));
  const paymentsTotal = money(payments.reduce((sum, p) => sum + p.total, 0));
  const payLevel = payments.reduce((max, p) => Math.max(max, PAYMENT_TYPES[p.name]?.level ?? 0), 0);
  const squad = project.workshop_id === null ? null : await ctx.repo.squad(project.workshop_id);
  const showCustomer = perms.canViewCustomer;
  const finance = financeStatus(payLevel, paymentsTotal, productsTotal, payments.length);
  // asked whoever reads the order, so the link's 30 days start when the order is first seen closed
  const link = await liveLink(ctx, project, finance);
  return {
    id: project.id,
    name: project.name,
    date: project.date,
    giias: project.giias === 1,
    lumvar: project.lumvar === 1,
    delivery: project.delivery === 1,
    finance_status: finance,
    working_status: project.working_status,
    workshop_id: project.workshop_id ?? 0,
    // Who made the order (for a personal one, whose it is): the one who may still delete it while it is unpaid.
    owner_id: project.owner_id,
    workshop: squad ? { id: squad.id, name: squad.name, code: squad.code } : { id: 0, name: 'Personal', code: 'Personal' },
    // What the customer reads is in this language: the squad's, or for a Personal order its owner's.
    document_language: squad ? squad.language : ((await ctx.repo.userById(project.owner_id))?.language ?? 'en'),
    car: {
      make: project.car_make,
      model: project.car_model,
      type: project.car_type,
      year: project.car_year,
      plate: project.car_plate,
    },
    customer: {
      fullname: project.customer_fullname,
      usermail: showCustomer ? project.customer_usermail : null,
      phone: showCustomer ? project.customer_phone : null,
      address_a: showCustomer ? project.customer_address : null,
    },
    products,
    payments,
    products_total: productsTotal,
    payments_total: paymentsTotal,
    balance: money(productsTotal - paymentsTotal),
    material_cost: money(products.reduce((sum, p) => sum + p.material_cost, 0)),
    galleries: pictures.map((g) => ({ id: g.id, uri: ctx.fileUrl(request, g.file) })),
    gallery: pictures.length,
    customer_approval: await customerApproval(ctx, project.id, products),
    /** The customer's page, for those who may send it: live, until when (null: until 30 days after closing). */
    customer_link: perms.canSendInvoice ? linkState(link) : null,
  };
}

export function summaryRecord(s: SummaryRow) {
  return {
    id: s.id,
    name: s.name,
    date: s.date,
    giias: s.giias === 1,
    lumvar: s.lumvar === 1,
    delivery: s.delivery === 1,
    finance_status: financeStatus(s.pay_level, s.payments_total, s.products_total, s.pay_level > 0 ? 1 : 0),
    working_status: s.working_status,
  };
}

export async function galleryList(ctx: Context, request: FastifyRequest, projectId: number) {
  return (await ctx.repo.galleryOf(projectId)).map((g) => ({ id: g.id, uri: ctx.fileUrl(request, g.file) }));
}

/** The user record of sign-in and profile: the session is rebuilt from it, token included. */
export async function userRecord(ctx: Context, request: FastifyRequest, user: UserRow, apiToken: string) {
  return {
    id: user.id,
    type: user.type,
    username: user.username,
    fullname: user.fullname,
    usermail: user.usermail,
    company: user.company,
    phone: user.phone,
    profile_url: ctx.fileUrl(request, user.profile_file),
    api_token: apiToken,
    fcm_token: user.fcm_token,
    workshops: (await ctx.repo.squadsOfUser(user.id)).map((s) => ({
      id: s.id,
      name: s.name,
      code: s.code,
      role: s.role,
      profile: ctx.fileUrl(request, s.profile_file),
    })),
  };
}

/** A user as others see them: no e-mail, phone or token. */
export function publicUser(ctx: Context, request: FastifyRequest, user: UserRow) {
  const picture = ctx.fileUrl(request, user.profile_file);
  return { id: user.id, username: user.username, fullname: user.fullname, profile: picture, profile_url: picture };
}

export function crewLimit(plan: string): number | null {
  return Object.hasOwn(SQUAD_PLANS, plan) ? SQUAD_PLANS[plan] : 5;
}

export function squadListRecord(ctx: Context, request: FastifyRequest, squad: SquadRow & { crew: number }) {
  return {
    id: squad.id,
    name: squad.name,
    code: squad.code,
    city: squad.city,
    profile: ctx.fileUrl(request, squad.profile_file),
    crew: squad.crew,
    // an unlimited plan has no number; the app writes crew and limit side by side, so it reads "3/∞"
    crew_limit: crewLimit(squad.plan) ?? '∞',
    plan: squad.plan,
  };
}

export function formattedAddress(squad: SquadRow): string {
  return [squad.address, squad.city, squad.country].map((s) => s.trim()).filter(Boolean).join(', ');
}
