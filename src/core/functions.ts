import {
  FINANCE_STATUSES,
  SQUAD_ROLES,
  WORKING_STATUSES,
  type FinanceStatus,
  type SquadRole,
  type WorkingStatus,
} from './constants';

/** Shared helpers of the screens: status and role lookups and amount formatting. */

type StatusId = number | string | null | undefined;

/** No entry matched: neither `id` nor `name`. */
export type EmptyEntry = { id?: undefined; name?: undefined };

// 2 and "2" are the same status: the service is not consistent about numbers in texts.
const sameId = (a: number, b: StatusId) => b !== null && b !== undefined && String(a) === String(b).trim();

export function getFinanceStatus(id: StatusId): FinanceStatus | EmptyEntry {
  return FINANCE_STATUSES.find((status) => sameId(status.id, id)) ?? {};
}

export function getWorkingStatus(id: StatusId): WorkingStatus | EmptyEntry {
  return WORKING_STATUSES.find((status) => sameId(status.id, id)) ?? {};
}

/** The entry of one of the five roles; null for any other role ("commander" included) and for none. */
export function getWorkshopRole(id: string | null | undefined): SquadRole | null {
  return SQUAD_ROLES.find((role) => role.id === id) ?? null;
}

/**
 * The amount's own text with a "." between groups of three digits, counted from the right of every run of
 * digits: 1500000 → "1.500.000", -250000 → "-250.000", 1234.5 → "1.234.5". No rounding, no symbol; the prefix
 * stands in front unchanged. An absent amount shows as 0.
 */
export function currency(amount: number | string | null | undefined, prefix = ''): string {
  const absent = amount === null || amount === undefined || (typeof amount === 'number' && Number.isNaN(amount));
  const source = absent ? '0' : String(amount);
  return prefix + source.replace(/\d+/g, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, '.'));
}
