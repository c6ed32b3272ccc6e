import type { Permissions, SquadEntry } from './types';

const ALL_ON: Permissions = {
  canEditProject: true,
  canMoveProject: true,
  canViewGallery: true,
  canViewProduct: true,
  canEditProduct: true,
  canViewCustomer: true,
  canViewFinance: true,
  canEditStatus: true,
  canSendInvoice: true,
  canOrderMaterial: true,
};

const ALL_OFF: Permissions = {
  canEditProject: false,
  canMoveProject: false,
  canViewGallery: false,
  canViewProduct: false,
  canEditProduct: false,
  canViewCustomer: false,
  canViewFinance: false,
  canEditStatus: false,
  canSendInvoice: false,
  canOrderMaterial: false,
};

/**
 * The ten flags granted by a role in the current squad. Admin, commander, Personal (null) and any role this
 * app does not know get everything: the service is the one that refuses what a role may not do.
 * The role is compared as exact text.
 */
export function computePermissions(role: string | null | undefined): Permissions {
  switch (role) {
    case 'crew':
      return { ...ALL_OFF, canViewProduct: true };
    case 'captain':
      return { ...ALL_OFF, canViewGallery: true, canViewProduct: true, canEditStatus: true };
    case 'marketing':
      return { ...ALL_ON, canEditStatus: false, canMoveProject: false, canOrderMaterial: false };
    case 'finance':
      return { ...ALL_ON, canEditProject: false, canEditStatus: false, canMoveProject: false, canOrderMaterial: false };
    default:
      return { ...ALL_ON };
  }
}

/** Roles that read a squad's books for a whole month (the dashboard): commander, admin and finance.
 * Marketing records payments but does not see the squad's totals. */
const REPORT_ROLES = ['commander', 'admin', 'finance'];

/** Whether the current squad's dashboard is open: to those roles, and Personal (no squad) to its owner. */
export function mayReadReport(workshop: Pick<SquadEntry, 'id' | 'role'> | null | undefined): boolean {
  if (!workshop || !workshop.id) return true;
  return workshop.role !== null && REPORT_ROLES.includes(workshop.role);
}
