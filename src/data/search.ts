/**
 * Finding orders again across all months: a page of the search (`projects/search`, newest first, `before` the
 * cursor of the next page) and a car's or customer's history (`projects/history`). Each answer is kept a
 * minute under its question and the session's token (signing out empties the cache), so typing back a text
 * shown before, or opening the same history again, asks nothing.
 */
import { api, type Params, type Token } from '../core/api';
import { read } from './client';

export const searchPage = (token: Token, params: Params) =>
  read(['session', token ?? null, 'search', params], () => api.project_search(token, params));

export const orderHistory = (token: Token, params: Params) =>
  read(['session', token ?? null, 'history', params], () => api.project_history(token, params));
