/**
 * Fixed vocabulary of the app: the store's action types and the tables of statuses, payment kinds, squad plans
 * and squad roles. Every table is an ordered list of `{ id, name }`; in the two status tables `name` is a
 * translation key, in the others it is shown as it stands.
 */

export const AUTH_SIGNIN = 'auth/SIGNIN';
export const AUTH_LOGOUT = 'auth/LOGOUT';
export const AUTH_LANGUAGE = 'auth/LANGUAGE';
export const PROJECT_INIT = 'project/INIT';
export const PROJECT_LOAD = 'project/LOAD';
export const PROJECT_RESET = 'project/RESET';
export const PROJECT_UPDATE = 'project/UPDATE';
export const WORKSHOP_SET = 'workshop/SET';

export interface TableEntry<Id extends string | number = string | number, Name extends string = string> {
  readonly id: Id;
  readonly name: Name;
}

/** A working order's `finance_status`. */
export const FINANCE_STATUSES = [
  { id: 0, name: 'pending' },
  { id: 1, name: 'deposit' },
  { id: 2, name: 'down_payment' },
  { id: 3, name: 'settlement' },
] as const;

/** A working order's `working_status`: 0 to 10 are 0 % to 100 % in steps of 10, 11 is a cancelled order. */
export const WORKING_STATUSES = [
  { id: 0, name: 'working_status_0' },
  { id: 1, name: 'working_status_1' },
  { id: 2, name: 'working_status_2' },
  { id: 3, name: 'working_status_3' },
  { id: 4, name: 'working_status_4' },
  { id: 5, name: 'working_status_5' },
  { id: 6, name: 'working_status_6' },
  { id: 7, name: 'working_status_7' },
  { id: 8, name: 'working_status_8' },
  { id: 9, name: 'working_status_9' },
  { id: 10, name: 'working_status_10' },
  { id: 11, name: 'working_status_11' },
] as const;

/** A payment's `method`, as sent to the service. */
export const PAYMENT_METHODS = [
  { id: 'cash', name: 'Cash' },
  { id: 'transfer', name: 'Transfer' },
  { id: 'debit', name: 'Debit' },
  { id: 'cc', name: 'Credit Card' },
  { id: 'blibli', name: 'BliBli' },
  { id: 'instalment', name: 'Instalment Reguler' },
  { id: 'instalment_zero', name: 'Instalment 0%' },
] as const;

/** A payment's `type`, as sent to the service. */
export const PAYMENT_TYPES = [
  { id: 'deposit', name: 'Deposit' },
  { id: 'dp', name: 'Down Payment' },
  { id: 'settlement', name: 'Settlement' },
] as const;

/** A squad's `plan`; the name says how many crew members the plan allows. */
export const SQUAD_PLANS = [
  { id: 'starter', name: '5 Crew' },
  { id: 'business', name: '15 Crew' },
  { id: 'unlimited', name: 'Unlimited Crew' },
] as const;

/** A member's `role` in a squad ("commander" is given by the service only and is not in this list). */
export const SQUAD_ROLES = [
  { id: 'admin', name: 'Admin' },
  { id: 'marketing', name: 'Marketing' },
  { id: 'finance', name: 'Finance' },
  { id: 'captain', name: 'Captain' },
  { id: 'crew', name: 'Crew' },
] as const;

export type FinanceStatus = (typeof FINANCE_STATUSES)[number];
export type WorkingStatus = (typeof WORKING_STATUSES)[number];
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export type PaymentType = (typeof PAYMENT_TYPES)[number];
export type SquadPlan = (typeof SQUAD_PLANS)[number];
export type SquadRole = (typeof SQUAD_ROLES)[number];
