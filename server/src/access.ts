// Who may do what. Every route that takes an id asks here before it reads or writes anything.
// The matrix is the app's own (its permission flags), decided by the caller's role in the order's squad.
import type { Context } from './context.ts';
import type { ProjectRow, UserRow } from './db/repo.ts';
import { forbidden, notFound } from './errors.ts';
import type { MessageKey } from './messages.ts';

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

export function demand(perms: Permissions, flag: Permission): void {
  if (!perms[flag]) throw forbidden(`right.${flag}`);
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
  throw notFound('project.not_found');
}

/** The squad scope of a list request: 0 or nothing is the caller's personal orders. */
export async function squadScope(ctx: Context, user: UserRow, squadId: number | null): Promise<{ squadId: number } | { ownerId: number }> {
  if (squadId === null) return { ownerId: user.id };
  // only read requests list a scope: the membership as read since the last write (see Context.memo)
  const role = await ctx.memo(`member:${squadId}:${user.id}`, () => roleInSquad(ctx, user.id, squadId));
  if (role === undefined) throw forbidden('squad.not_member');
  return { squadId };
}

/** Who may read a squad's money over a whole month (the report and its CSV): its commander, admins and
 * finance; Personal is the caller's own. Marketing records payments but does not see the squad's books. */
export const REPORT_ROLES = ['commander', 'admin', 'finance'];

export async function reportScope(ctx: Context, user: UserRow, squadId: number | null): Promise<{ squadId: number } | { ownerId: number }> {
  if (squadId === null) return { ownerId: user.id };
  const role = await roleInSquad(ctx, user.id, squadId);
  if (role === undefined) throw forbidden('squad.not_member');
  if (!REPORT_ROLES.includes(role)) throw forbidden('right.report');
  return { squadId };
}

export type MemberChange = 'role' | 'remove';

const MEMBER_REFUSALS = {
  role: { notManager: 'member.role_not_manager', commander: 'member.role_commander', otherAdmin: 'member.role_other_admin' },
  remove: { notManager: 'member.remove_not_manager', commander: 'member.remove_commander', otherAdmin: 'member.remove_other_admin' },
} as const satisfies Record<MemberChange, Record<string, MessageKey>>;

/** Whether the caller may change another member's role or remove them, asked afresh on every request:
 * the commander may act on anyone but themselves, an admin on anyone but the commander and the other
 * admins. A caller or a target outside the squad is "not found". Answers the target's current role. */
export async function demandMemberChange(ctx: Context, caller: UserRow, squadId: number, targetId: number, change: MemberChange): Promise<string> {
  const callerRole = await roleInSquad(ctx, caller.id, squadId);
  if (callerRole === undefined) throw notFound('squad.not_member');
  const targetRole = await roleInSquad(ctx, targetId, squadId);
  if (targetRole === undefined) throw notFound('squad.user_not_member');
  const refusal = MEMBER_REFUSALS[change];
  if (!isSquadManager(callerRole)) throw forbidden(refusal.notManager);
  if (targetRole === 'commander') throw forbidden(refusal.commander);
  if (callerRole === 'admin' && targetRole === 'admin' && targetId !== caller.id) throw forbidden(refusal.otherAdmin);
  return targetRole;
}

/** Any member but the commander may leave; the squad cannot be left without its commander. */
export async function demandLeave(ctx: Context, caller: UserRow, squadId: number): Promise<void> {
  const role = await roleInSquad(ctx, caller.id, squadId);
  if (role === undefined) throw notFound('squad.not_member');
  if (role === 'commander') throw forbidden('squad.commander_cannot_leave');
}
