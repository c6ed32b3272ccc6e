/**
 * Who may act on which member of a squad, as the squad profile offers it: the service decides again on every
 * request, these rules only keep the app from offering what it would refuse.
 */
import type { Member } from './records';

/** A member's role in the squad; the service counts a member without one as crew. */
export const memberRole = (member: Member): string => member.pivot?.role ?? 'crew';

/** The signed-in user's role among the squad's members, or null when they are not one of them. */
export function viewerRole(members: readonly Member[], viewerId: number | null): string | null {
  const me = viewerId === null ? undefined : members.find((member) => member.id === viewerId);
  return me ? memberRole(me) : null;
}

/**
 * Whether the viewer may open the member sheet on this row: the commander on every row but their own, an admin
 * on every row but the commander's and the other admins'. Everyone else gets rows without reaction.
 */
export function canManageMember(role: string | null, viewerId: number | null, member: Member): boolean {
  const target = memberRole(member);
  if (target === 'commander') return false;
  if (role === 'commander') return true;
  if (role === 'admin') return target !== 'admin' || member.id === viewerId;
  return false;
}

export { fill } from '../../core/i18n';
