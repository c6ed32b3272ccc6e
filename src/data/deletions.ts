/**
 * Taking back what was recorded by mistake. A product, a material or a payment deleted answers the whole
 * order, which replaces its entry as every other write of the order does; a deleted order leaves the cache,
 * and its squad's months and reports count without it from their next showing.
 */
import { api, type Id } from '../core/api';
import { queryClient, write } from './client';
import { monthsChanged } from './month';
import { keepProject, projectKey, type OrderWriter } from './orders';
import { reportsChanged } from './reports';

export const deletions = {
  product: ({ dispatch, user, token }: OrderWriter, productId: Id) =>
    write({ key: 'project.product.delete', send: () => api.project_product_delete(token, productId), keep: (record) => keepProject(dispatch, user, record) }),
  material: ({ dispatch, user, token }: OrderWriter, materialId: Id) =>
    write({ key: 'project.material.delete', send: () => api.project_material_delete(token, materialId), keep: (record) => keepProject(dispatch, user, record) }),
  payment: ({ dispatch, user, token }: OrderWriter, paymentId: Id) =>
    write({ key: 'project.payment.delete', send: () => api.project_payment_delete(token, paymentId), keep: (record) => keepProject(dispatch, user, record) }),
  order: ({ user, token }: OrderWriter, id: Id, squadId?: number) =>
    write({
      key: 'project.delete',
      send: () => api.project_delete(token, id),
      keep: () => {
        queryClient.removeQueries({ queryKey: projectKey(user, id) });
        void monthsChanged(user, squadId);
        void reportsChanged(user);
      },
    }),
};
