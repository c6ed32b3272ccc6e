/**
 * The shown names of stored values: payment types and methods, squad plans and roles, product categories and
 * types. What is stored and sent stays as it is (`deposit`, `dp`, `cash`, `commander`, "Headliner"); only
 * the text on the screen follows the app's language. A value the tables do not know shows as it stands.
 */
import type { TableEntry } from '../constants';
import { en, type TransKey } from './en';

type Translate = (key: TransKey) => string;

const isKey = (key: string): key is TransKey => Object.prototype.hasOwnProperty.call(en, key);

function shownAs(key: string, fallback: string, trans: Translate): string {
  return isKey(key) ? trans(key) : fallback;
}

/** The payment types take the finance status words (a "dp" is the status "Down Payment"). */
const PAYMENT_TYPE_KEYS: Record<string, TransKey> = { deposit: 'deposit', dp: 'down_payment', settlement: 'settlement' };

export const paymentTypeName = (id: string | null | undefined, trans: Translate, fallback = id ?? '') =>
  id != null && Object.prototype.hasOwnProperty.call(PAYMENT_TYPE_KEYS, id) ? trans(PAYMENT_TYPE_KEYS[id]) : fallback;
export const paymentMethodName = (id: string | null | undefined, trans: Translate) => shownAs(`payment_method_${id}`, id ?? '', trans);
export const squadPlanName = (id: string | null | undefined, trans: Translate) => shownAs(`squad_plan_${id}`, id ?? '', trans);
/** "crew" → "Crew" / "Kru"; "commander" too, though no one can be given it. */
export const squadRoleName = (id: string | null | undefined, trans: Translate) => shownAs(`squad_role_${id}`, id ?? '', trans);

/** The key of a product category's or type's name: "Steering Wheel + Shift Knob" → product_steering_wheel_shift_knob. */
export const productKey = (name: string) => `product_${name.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '')}`;

/** A product's category or type as shown; a typed name (no category of the table) shows as it was typed. */
export const productName = (stored: string | null | undefined, trans: Translate) =>
  stored ? shownAs(productKey(stored), stored, trans) : (stored ?? '');

/** A table for a picker, with its names shown in the app's language and its ids as they are. */
export function shownTable<T extends TableEntry<string>>(table: readonly T[], nameOf: (id: string, trans: Translate) => string, trans: Translate) {
  return table.map((entry) => ({ ...entry, name: nameOf(entry.id, trans) }));
}

/** A squad of the session as shown: the pseudo-squad "Personal" (id 0) in the app's language. */
export function shownSquad<S extends { id: number; name: string; code?: string | null }>(squad: S, trans: Translate): S {
  return squad.id === 0 ? { ...squad, name: trans('personal'), code: squad.code == null ? squad.code : trans('personal') } : squad;
}
