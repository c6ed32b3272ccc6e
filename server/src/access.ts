// Who may do what. Every route that takes an id asks here before it reads or writes anything.
// The matrix is the app's own (its permission flags), decided by the caller's role in the order's squad.
import type { Context } from './context.ts';
import type { ProjectRow, UserRow } from './db/repo.ts';
import { forbidden, notFound } from './errors.ts';

export const SQUAD_ROLES = ['admin', 'marketing', 'finance', 'captain', 'crew'] as const;
export type SquadRole = (typeof SQUAD_ROLES)[number];

export interface Permissions {
  canEditProject: boolean;
  canMoveProject: boolean;
  canViewGallery: boolean;
  canViewProduct: boolean;
  canEditProduct: boolean;
  canViewCustomer: boolean;
  canViewFinance: boolean;
  canEditStatus: boolean;
  canSendInvoice: boolean;
  canOrderMaterial: boolean;
}

export type Permission = keyof Permissions;

const ALL: Permission[] = [
  'canEditProject', 'canMoveProject', 'canViewGallery', 'canViewProduct', 'canEditProduct',
  'canViewCustomer', 'canViewFinance', 'canEditStatus', 'canSendInvoice', 'canOrderMaterial',
];

const KEPT: Record<string, Permission[]> = {
  crew: ['canViewProduct'],
  captain: ['canViewGallery', 'canViewProduct', 'canEditStatus'],
  marketing: ['canEditProject', 'canViewGallery', 'canViewProduct', 'canEditProduct', 'canViewCustomer', 'canViewFinance', 'canSendInvoice'],
  finance: ['canViewGallery', 'canViewProduct', 'canEditProduct', 'canViewCustomer', 'canViewFinance', 'canSendInvoice'],
};

/** null (a personal order's creator), admin, commander: every right. */
export function permissionsFor(role: string | null): Permissions {
  const kept = role !== null && Object.hasOwn(KEPT, role) ? KEPT[role] : ALL;
  return Object.fromEntries(ALL.map((flag) => [flag, kept.includes(flag)])) as unknown as Permissions;
}

const REFUSALS: Record<Permission, string> = {
  canEditProject: 'Your role in this squad may not change working orders.',
  canMoveProject: 'Your role in this squad may not move working orders.',
  canViewGallery: 'Your role in this squad may not change the gallery.',
  canViewProduct: 'Your role in this squad may not see the products.',
  canEditProduct: 'Your role in this squad may not change products or materials.',
  canViewCustomer: 'Your role in this squad may not see the customer.',
  canViewFinance: 'Your role in this squad may not record payments.',
  canEditStatus: 'Your role in this squad may not change the working status.',
  canSendInvoice: 'Your role in this squad may not send invoices.',
  canOrderMaterial: 'Your role in this squad may not order materials.',
};

export function demand(perms: Permissions, flag: Permission): void {
  if (!perms[flag]) throw forbidden(REFUSALS[flag]);
}

/** The caller's role in a squad, or undefined when the caller is not a member. */
export async function roleInSquad(ctx: Context, userId: number, squadId: number): Promise<string | undefined> {
  const membership = await ctx.repo.membership(squadId, userId);
  return membership?.status === 'member' ? (membership.role ?? 'crew') : undefined;
}

export function isSquadManager(role: string | undefined): boolean {
  return role === 'commander' || role === 'admin';
}

export interface ProjectAccess {
  project: ProjectRow;
  perms: Permissions;
  role: string | null;
}

/** The order if the caller may see it at all; otherwise "not found", so that its existence does not leak. */
export async function projectAccess(ctx: Context, user: UserRow, projectId: number): Promise<ProjectAccess> {
  const project = await ctx.repo.project(projectId);
  if (project) {
    if (project.workshop_id === null) {
      if (project.owner_id === user.id) return { project, perms: permissionsFor(null), role: null };
    } else {
      const role = await roleInSquad(ctx, user.id, project.workshop_id);
      if (role !== undefined) return { project, perms: permissionsFor(role), role };
    }
  }
  throw notFound('Working order not found.');
}

/** The squad scope of a list request: 0 or nothing is the caller's personal orders. */
export async function squadScope(ctx: Context, user: UserRow, squadId: number | null): Promise<{ squadId: number } | { ownerId: number }> {
  if (squadId === null) return { ownerId: user.id };
  if (await roleInSquad(ctx, user.id, squadId) === undefined) throw forbidden('You are not a member of this squad.');
  return { squadId };
}

export type MemberChange = 'role' | 'remove';

const MEMBER_REFUSALS: Record<MemberChange, { notManager: string; commander: string; otherAdmin: string }> = {
  role: {
    notManager: "Only the commander or an admin of this squad may change a member's role.",
    commander: "The commander's role cannot be changed.",
    otherAdmin: "Only the commander may change another admin's role.",
  },
  remove: {
    notManager: 'Only the commander or an admin of this squad may remove members.',
    commander: 'The commander cannot be removed from the squad.',
    otherAdmin: 'Only the commander may remove an admin.',
  },
};

/** Whether the caller may change another member's role or remove them, asked afresh on every request:
 * the commander may act on anyone but themselves, an admin on anyone but the commander and the other
 * admins. A caller or a target outside the squad is "not found". Answers the target's current role. */
export async function demandMemberChange(ctx: Context, caller: UserRow, squadId: number, targetId: number, change: MemberChange): Promise<string> {
  const callerRole = await roleInSquad(ctx, caller.id, squadId);
  if (callerRole === undefined) throw notFound('You are not a member of this squad.');
  const targetRole = await roleInSquad(ctx, targetId, squadId);
  if (targetRole === undefined) throw notFound('This user is not a member of the squad.');
  const refusal = MEMBER_REFUSALS[change];
  if (!isSquadManager(callerRole)) throw forbidden(refusal.notManager);
  if (targetRole === 'commander') throw forbidden(refusal.commander);
  if (callerRole === 'admin' && targetRole === 'admin' && targetId !== caller.id) throw forbidden(refusal.otherAdmin);
  return targetRole;
}

/** Any member but the commander may leave; the squad cannot be left without its commander. */
export async function demandLeave(ctx: Context, caller: UserRow, squadId: number): Promise<void> {
  const role = await roleInSquad(ctx, caller.id, squadId);
  if (role === undefined) throw notFound('You are not a member of this squad.');
  if (role === 'commander') throw forbidden('The commander cannot leave the squad.');
}
