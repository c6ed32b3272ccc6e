import type { Permissions } from './types';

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
