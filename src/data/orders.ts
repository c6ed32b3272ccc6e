/**
 * Working orders: one entry per order (the record the service answers, products, payments and photos
 * included) and its photo list. Every write about an order answers with the whole record, or the photo list:
 * the answer replaces the entry, the draft follows it (the order's screens read the draft), and the months
 * of its squad are marked as changed, so home asks for them when it is next shown.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { api, type ApiResponse, type Body, type Id, type Params, type RequestOptions } from '../core/api';
import { projectLoad, useAppDispatch, type ProjectDraft } from '../core/store';
import { dataOf } from './answer';
import { keepEntry, keyOf, queryClient, read, refreshIfStale, useOnAppear, useSession, write } from './client';
import { monthsChanged, monthsKey } from './month';
import { reportsChanged } from './reports';

type Dispatch = (action: any) => unknown;
type Token = string | null | undefined;
type User = number | null;

/** A photo of an order as the service lists it. */
export type GalleryPicture = { id: number; uri: string; [field: string]: unknown };

const given = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';

export const projectKey = (user: User, id: Id) => keyOf(user, 'project', String(id));
export const galleryKey = (user: User, id: Id) => keyOf(user, 'gallery', String(id));

/**
 * The order with this id, from the cache at once when it is there, and asked for as the screen opens. The
 * draft follows each answer. `project` stays undefined until a first answer.
 */
export function useProject(id: Id | null | undefined, dispatch: Dispatch) {
  const { user, token } = useSession();
  const query = useQuery<ProjectDraft>(
    {
      queryKey: projectKey(user, given(id) ? id : ''),
      queryFn: async () => dataOf(await api.project_details(token, id as Id)),
      enabled: Boolean(token) && given(id),
      // Opened afresh, the order shows what the cache holds at once and is asked for in the background:
      // others change it too (a crew member's status, the customer's approval). Coming back to it from its
      // own screens asks only once it is no longer current (`appeared`).
      refetchOnMount: 'always',
    },
    queryClient,
  );
  const project = query.data;
  useEffect(() => {
    if (project && typeof project === 'object') dispatch(projectLoad(project));
  }, [project, dispatch]);
  return {
    project: project && typeof project === 'object' ? project : undefined,
    /** The screen appeared: from the second time on, asked for in the background if no longer current. */
    appeared: useOnAppear(() => (given(id) ? refreshIfStale(projectKey(user, id)) : Promise.resolve())),
  };
}

/**
 * A push message came (another member changed something): the months shown are asked for again now, and
 * the order it names, when it names one.
 */
export function messageArrived(user: User, data: unknown) {
  void queryClient.invalidateQueries({ queryKey: monthsKey(user) });
  void reportsChanged(user);
  const id = data && typeof data === 'object' ? (data as { id?: unknown }).id : undefined;
  if (typeof id === 'string' || typeof id === 'number') void queryClient.invalidateQueries({ queryKey: projectKey(user, id) });
}

/** An order record the service answered becomes its entry and the draft; its squad's months have changed. */
export function keepProject(dispatch: Dispatch, user: User, record: ProjectDraft | null | undefined) {
  if (!record || typeof record !== 'object' || !given(record.id)) return;
  keepEntry(projectKey(user, record.id), record);
  dispatch(projectLoad(record));
  void monthsChanged(user, typeof record.workshop_id === 'number' ? record.workshop_id : undefined);
  void reportsChanged(user);
}

/** A write that answers the whole order record. */
function orderWrite(key: string, { dispatch, user }: OrderWriter, send: () => Promise<ApiResponse>) {
  return write({ key, send, keep: (record) => keepProject(dispatch, user, record) });
}

/** A write that answers `{ project, product }`: the record is kept, the answer handed back as it came. */
function productWrite(key: string, { dispatch, user }: OrderWriter, send: () => Promise<ApiResponse>) {
  return write({ key, send, keep: (data) => keepProject(dispatch, user, data?.project) });
}

/** The writes about an order; each resolves to the service's answer (a refusal in its own words). */
export const orderWrites = {
  create: (w: OrderWriter, body: Params) => orderWrite('project.create', w, () => api.project_insert(w.token, body)),
  update: (w: OrderWriter, id: Id, body: Params) => orderWrite('project.update', w, () => api.project_update(w.token, id, body)),
  status: (w: OrderWriter, id: Id, workingStatus: number) =>
    orderWrite('project.status', w, () => api.project_update_status(w.token, { id, working_status: workingStatus })),
  payment: (w: OrderWriter, body: Params, paymentId?: Id | null) =>
    orderWrite('project.payment', w, () => api.project_payment(w.token, body, paymentId)),
  productCreate: (w: OrderWriter, id: Id, body: Params) =>
    productWrite('project.product.create', w, () => api.project_product_insert(w.token, id, body)),
  productUpdate: (w: OrderWriter, productId: Id, body: Params) =>
    orderWrite('project.product.update', w, () => api.project_product_update(w.token, productId, body)),
  materialCreate: (w: OrderWriter, body: Params) =>
    productWrite('project.material.create', w, () => api.project_material_insert(w.token, body)),
  materialUpdate: (w: OrderWriter, materialId: Id, body: Params) =>
    productWrite('project.material.update', w, () => api.project_material_update(w.token, materialId, body)),

  /** Moves the order to another squad: it leaves this squad's months and the cache. */
  move: ({ user, token }: OrderWriter, id: Id, squadId: Id) =>
    write({
      key: 'project.move',
      send: () => api.project_move(token, { project_id: id, workshop_id: squadId }),
      keep: () => {
        queryClient.removeQueries({ queryKey: projectKey(user, id) });
        void monthsChanged(user);
      },
    }),
  /** Ends the customer's page of the order; the answer is the order without its link. */
  shareEnd: (w: OrderWriter, id: Id) => orderWrite('project.share.end', w, () => api.project_share_end(w.token, id)),
  /** The customer's page of the order (answer `{ url }`); the order, which now shows its link, is asked for again. */
  share: ({ user, token }: OrderWriter, id: Id) =>
    write({
      key: 'project.share',
      send: () => api.project_share(token, { project_id: id }),
      keep: () => void queryClient.invalidateQueries({ queryKey: projectKey(user, id) }),
    }),
  /** An address of a payment's receipt (kwitansi) PDF that opens without a token (answer `{ url }`). */
  receiptLink: ({ token }: OrderWriter, paymentId: Id) =>
    write({ key: 'project.payment.receipt', send: () => api.project_payment_receipt(token, paymentId) }),
  /** Sends the invoice by mail; nothing of the order changes. */
  invoice: ({ token }: OrderWriter, id: Id) =>
    write({ key: 'project.invoice', send: () => api.project_invoice(token, { project_id: id }) }),
  /** An address of the invoice PDF that opens without a token, for a while (answer `{ url }`). */
  invoiceLink: ({ token }: OrderWriter, id: Id) =>
    write({ key: 'project.invoice.link', send: () => api.project_invoice_link(token, { project_id: id }) }),
  /** Orders the materials of the order; nothing of the order changes. */
  checkout: ({ token }: OrderWriter, id: Id) =>
    write({ key: 'project.checkout', send: () => api.checkout(token, { project_id: id }) }),
};

/** The order's photos: the entry of the list, and the order's own record (its pictures and their count). */
function keepGallery(dispatch: Dispatch, user: User, id: Id, pictures: unknown) {
  if (!Array.isArray(pictures)) return;
  keepEntry(galleryKey(user, id), pictures);
  const record = queryClient.getQueryData<ProjectDraft>(projectKey(user, id));
  if (record) keepProject(dispatch, user, { ...record, galleries: pictures, gallery: pictures.length });
}

/** The photos of the order, as the service lists them. */
export function useGallery(id: Id | null | undefined) {
  const { user, token } = useSession();
  const query = useQuery<GalleryPicture[]>(
    {
      queryKey: galleryKey(user, given(id) ? id : ''),
      queryFn: async () => {
        const data = dataOf(await api.project_gallery(token, id as Id));
        return Array.isArray(data) ? (data as GalleryPicture[]) : [];
      },
      enabled: Boolean(token) && given(id),
    },
    queryClient,
  );
  return { pictures: query.data, loaded: query.data !== undefined, failed: query.isError };
}

export const galleryWrites = {
  add: (w: OrderWriter, id: Id, form: Body, options: RequestOptions = {}) =>
    write({
      key: 'project.gallery.add',
      send: () => api.project_gallery_insert(w.token, id, form, options),
      keep: (pictures) => keepGallery(w.dispatch, w.user, id, pictures),
    }),
  remove: (w: OrderWriter, id: Id, pictureId: Id) =>
    write({
      key: 'project.gallery.remove',
      send: () => api.project_gallery_delete(w.token, pictureId),
      keep: (pictures) => keepGallery(w.dispatch, w.user, id, pictures),
    }),
};

export type OrderWriter = { dispatch: Dispatch; user: User; token: Token };

/** Who writes, from the calling screen's store. */
export function useOrderWriter(): OrderWriter {
  const dispatch = useAppDispatch();
  const { user, token } = useSession();
  return useMemo(() => ({ dispatch, user, token }), [dispatch, user, token]);
}

export type SquadChoice = { id: number; name: string; [field: string]: unknown };

/** The squads an order of the current squad may move to; null when they could not be had. */
export async function moveTargets(user: User, token: Token, currentSquad: Id | null | undefined): Promise<SquadChoice[] | null> {
  const answer = await read(keyOf(user, 'move-targets', currentSquad ?? null), () =>
    api.workshop_list(token, { workshop_id: currentSquad }),
  );
  return answer.ok && Array.isArray(answer.data) ? (answer.data as SquadChoice[]) : null;
}
