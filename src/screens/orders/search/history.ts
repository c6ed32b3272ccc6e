/** A car's or a customer's earlier orders in a squad (projects/history), for the form, the details and the list. */
import type { Token } from '../../../core/api';
import { orderHistory } from '../../../data/search';
import type { ProjectFormValues } from '../ProjectForm';
import type { FoundOrder } from './OrderResults';

export type LastVisit = {
  id: number;
  date: string;
  car: FoundOrder['car'];
  customer?: { fullname: string | null; usermail: string | null; phone: string | null; address_a: string | null };
};

export type History = { orders: FoundOrder[]; last: LastVisit | null };

/** The history, or null when the service did not answer with one. */
export async function fetchHistory(token: Token, squadId: number, by: { plate: string } | { phone: string }): Promise<History | null> {
  const response = await orderHistory(token, { workshop_id: squadId, ...by });
  if (!response.ok || !Array.isArray(response.data?.orders)) return null;
  return { orders: response.data.orders, last: response.data.last ?? null };
}

/** The information form's car and customer fields from an earlier order (those it has). */
export function lastVisitValues(last: LastVisit): Partial<ProjectFormValues> {
  const values: Partial<ProjectFormValues> = {
    car_brand: last.car.make,
    car_model: last.car.model,
    car_type: last.car.type,
    car_year: last.car.year,
    car_plate: last.car.plate,
  };
  if (last.customer) {
    Object.assign(values, {
      user_name: last.customer.fullname,
      user_mail: last.customer.usermail,
      user_phone: last.customer.phone,
      user_address: last.customer.address_a,
    });
  }
  return values;
}
