/**
 * The supplier catalogue (brands, their articles and colours, one variant): public and seldom changed, so an
 * answer is kept for the session's half hour and asked for again only after that.
 */
import { api, type Params } from '../core/api';
import { read } from './client';

const CATALOGUE_FRESH_MS = 30 * 60_000;

const catalogueRead = (kind: string, params: Params, send: () => ReturnType<typeof api.brands>) =>
  read(['catalogue', kind, params], send, CATALOGUE_FRESH_MS);

export const catalogue = {
  brands: () => catalogueRead('brands', {}, () => api.brands()),
  articles: (params: Params) => catalogueRead('articles', params, () => api.articles(params)),
  colors: (params: Params) => catalogueRead('colors', params, () => api.colors(params)),
  variant: (params: Params) => catalogueRead('variant', params, () => api.product_variant(params)),
};
