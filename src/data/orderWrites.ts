/**
 * The order writes that may be made without the network, as kinds of the write queue: each sent from plain
 * arguments, each answer (the whole order record) shown by the draft when it is the order on screen.
 */
import { useMemo } from 'react';

import { api, type Id, type Params } from '../core/api';
import { store, type AppStore, type ProjectDraft } from '../core/store';
import { keepProject } from './orders';
import { defineWrite, queueWrite, useWrites, type QueuedWrite, type Session } from './writeQueue';

export const STATUS_WRITE = 'project.status';
export const PAYMENT_WRITE = 'project.payment';

type StatusArgs = { id: Id; working_status: number };
type PaymentArgs = { body: Params; id?: Id | null };

let shownIn: AppStore = store;

/** The store whose draft the answers go to (the app's; a test's own). */
export function keepOrdersIn(target: AppStore): void {
  shownIn = target;
}

/** The answered order becomes its cache entry and the draft, as the order writes' answers do. */
function keepOrder(record: ProjectDraft | null) {
  keepProject(shownIn.dispatch, shownIn.getState().auth.id, record);
}

defineWrite<StatusArgs, ProjectDraft>(STATUS_WRITE, {
  send: (token, args) => api.project_update_status(token, args),
  keep: keepOrder,
});

defineWrite<PaymentArgs, ProjectDraft>(PAYMENT_WRITE, {
  send: (token, { body, id }) => api.project_payment(token, body, id),
  keep: keepOrder,
});

/** A new working status of an order; resolves to the answer, or null while it waits for the network. */
export const queueStatus = (session: Session, project: Id | null | undefined, workingStatus: number) =>
  project == null
    ? Promise.resolve(null)
    : queueWrite<StatusArgs>(STATUS_WRITE, { id: project, working_status: workingStatus }, { session, project });

/** A new payment (no `id`) or a changed one; a refusal while `showsRefusal()` is the form's to show. */
export const queuePayment = (
  session: Session,
  project: Id | null | undefined,
  body: Params,
  id?: Id | null,
  showsRefusal?: () => boolean,
) => queueWrite<PaymentArgs>(PAYMENT_WRITE, { body, id }, { session, project, showsRefusal });

/** The writes of one order still in the queue, in the order made. */
export function useOrderWrites(project: Id | null | undefined): QueuedWrite[] {
  const writes = useWrites();
  return useMemo(
    () => (project == null ? [] : writes.filter((write) => String(write.project) === String(project))),
    [writes, project],
  );
}

/** The working status an order will have once its waiting writes are sent (the last one made), if any. */
export function waitingStatus(writes: readonly QueuedWrite[]): number | null {
  const last = writes.filter((write) => write.kind === STATUS_WRITE && write.state !== 'refused').at(-1);
  return last ? Number((last.args as StatusArgs).working_status) : null;
}

/** The new payments of an order that wait to be sent. */
export function waitingPayments(writes: readonly QueuedWrite[]): { write: QueuedWrite; body: Params }[] {
  return writes
    .filter((write) => write.kind === PAYMENT_WRITE && !(write.args as PaymentArgs).id)
    .map((write) => ({ write, body: (write.args as PaymentArgs).body }));
}
