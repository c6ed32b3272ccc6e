// The material catalogue is public: the material form asks for it without a token.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { notFound } from '../errors.ts';
import { asBody, requiredId } from '../input.ts';

/**
 * Registers the lookups that narrow a choice from brand to article to colour and end at a variant
 * with its unit and price. Each id goes through requiredId before it reaches the repo.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/product/brands', async (request) =>
    (await ctx.repo.brands()).map((b) => ({ id: b.id, name: b.name, sort_order: b.sort_order, url_image: ctx.fileUrl(request, b.image) })),
  );

  app.get('/api/product/articles', async (request) => {
    const query = asBody(request.query);
    return await ctx.repo.articles(requiredId(query.brand_id, 'brand_id'));
  });

  app.get('/api/product/colors', async (request) => {
    const query = asBody(request.query);
    return await ctx.repo.colors(requiredId(query.brand_id, 'brand_id'), requiredId(query.article_id, 'article_id'));
  });

  app.get('/api/product/variant', async (request) => {
    const query = asBody(request.query);
    // The presence of variant_id alone picks this branch, even if its value is empty, and color_id
    // and article_id are then ignored. The lists come from the variant's own brand and article, so
    // the caller needs no other id.
    if (query.variant_id !== undefined) {
      const variant = await ctx.repo.variant(requiredId(query.variant_id, 'variant_id'));
      if (!variant) throw notFound('catalogue.variant_gone');
      return {
        variant: {
          id: variant.id,
          brand_id: variant.brand_id,
          article_id: variant.article_id,
          color_id: variant.color_id,
          unit: variant.unit,
          price: variant.price,
        },
        articles: await ctx.repo.articles(variant.brand_id),
        colors: await ctx.repo.colors(variant.brand_id, variant.article_id),
      };
    }
    // Without variant_id both ids are required. This answer is flat, unlike the one above: the
    // variant's id is under key, and units is a list holding the single unit.
    const variant = await ctx.repo.variantByColor(requiredId(query.color_id, 'color_id'), requiredId(query.article_id, 'article_id'));
    if (!variant) throw notFound('catalogue.colour_not_found');
    return {
      key: variant.id,
      unit: variant.unit,
      units: [variant.unit],
      price: variant.price,
      brand: variant.brand,
      article: variant.article,
      color: variant.color,
    };
  });
}
