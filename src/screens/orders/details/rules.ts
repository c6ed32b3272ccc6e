/**
 * What the order details show, read from the order record and the session's permissions: which controls
 * a role gets, the status texts and the icons beside the car.
 */
import { getFinanceStatus, getWorkingStatus } from '../../../core/functions';
import type { Trans } from '../../../core/i18n';
import type { Permissions, ProjectDraft } from '../../../core/store';
import { CANCELLED, type StatusIcon } from '../../home/agenda/rows';

/** The controls of the details that depend on the role (the name row, Products and the plain status are always there). */
export type DetailsGates = {
  update: boolean;
  /** The working status opens the status picker (otherwise it is a plain row). */
  statusPicker: boolean;
  /** The role may change the working status, but not yet (nothing paid): a press says why. */
  statusLocked: boolean;
  payments: boolean;
  gallery: boolean;
  /** The customer's e-mail, phone and street address. */
  customer: boolean;
  move: boolean;
  invoice: boolean;
};

export function detailsGates(permissions: Permissions | null | undefined, financeStatus: unknown): DetailsGates {
  const can = (flag: keyof Permissions) => Boolean(permissions?.[flag]);
  return {
    update: can('canEditProject'),
    // The working status counts only once a down payment or the settlement is in.
    statusPicker: can('canEditStatus') && Number(financeStatus) > 1,
    statusLocked: can('canEditStatus') && Number(financeStatus) <= 1,
    payments: can('canViewFinance'),
    gallery: can('canViewGallery'),
    customer: can('canViewCustomer'),
    move: can('canMoveProject'),
    invoice: can('canSendInvoice'),
  };
}

/**
 * Whether the order may be deleted by this user, as the service decides it: the commander, admins and the
 * owner of a personal order always (the roles that may move it); the one who created it while it is unpaid.
 */
export function mayDeleteOrder(
  permissions: Permissions | null | undefined,
  project: Pick<ProjectDraft, 'owner_id' | 'payments'>,
  userId: number | null | undefined,
): boolean {
  if (permissions?.canMoveProject) return true;
  const paid = Array.isArray(project.payments) && project.payments.length > 0;
  return userId != null && Number(project.owner_id) === Number(userId) && !paid;
}

export function financeStatusText(project: ProjectDraft, trans: Trans): string {
  const name = getFinanceStatus(project.finance_status ?? null).name;
  return name ? trans(name) : '';
}

/** The working status's text; an order with neither payments nor progress reads "Pending". */
export function workingStatusText(project: ProjectDraft, trans: Trans): string {
  if (Number(project.finance_status) === 0 && Number(project.working_status) === 0) return trans('pending');
  const name = getWorkingStatus(project.working_status ?? null).name;
  return name ? trans(name) : '';
}

/** The car as one line: make, model, type and year, by single spaces. */
export function carText(car: ProjectDraft['car']): string {
  if (!car) return '';
  return [car.make, car.model, car.type, car.year]
    .filter((part) => part !== null && part !== undefined && String(part).trim() !== '')
    .map(String)
    .join(' ');
}

/**
 * The icons beside the car, in their order: LUMVAR, pickup, the finance status, and with a down payment
 * (finance status 2) the progress ring, or the cancelled icon for a cancelled order.
 */
export function detailIconsOf(project: ProjectDraft): StatusIcon[] {
  const icons: StatusIcon[] = [];
  if (project.lumvar) icons.push({ kind: 'lumvar' });
  if (project.delivery) icons.push({ kind: 'pickup' });
  const finance = Number(project.finance_status);
  if (Number.isInteger(finance) && finance >= 0 && finance <= 3) icons.push({ kind: 'finance', status: finance });
  if (finance === 2) {
    const working = Number(project.working_status ?? 0);
    icons.push(working === CANCELLED ? { kind: 'cancelled' } : { kind: 'ring', percent: 10 * working });
  }
  return icons;
}
