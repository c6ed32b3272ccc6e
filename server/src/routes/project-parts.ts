// Products, materials, payments and photos of a working order. Each write answers the whole order
// (or the order with the product, or the gallery), as the app stores it unchanged.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { demand, projectAccess, type ProjectAccess } from '../access.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { MaterialRow, ProductRow, UserRow } from '../db/repo.ts';
import { badRequest, notFound } from '../errors.ts';
import { MESSAGES, pageLanguage, type LabelKey } from '../messages.ts';
import { readForm, removePicture, storePicture } from '../files.ts';
import { MAX_AMOUNT, MAX_QUANTITY, amount, asBody, boundedText, cleanText, date, oneOf, pathId, requiredId, text, type Body } from '../input.ts';
import { documentLink, newDocumentLink, sendPdf } from '../documents/links.ts';
import { deliverReceipt, receiptDocument } from '../documents/receipt.ts';
import { html, page } from '../pages.ts';
import { PAYMENT_METHODS, PAYMENT_TYPES, projectRecord } from '../records.ts';


// The material form sends its own placeholders when nothing was chosen; they are not material names.
const PLACEHOLDERS = new Set(['select brand', 'pilih merek', 'select article', 'pilih artikel', 'select color', 'pilih warna']);
/**
 * materialFields meets this value in two places: as a number in brandIndex, and as a string in
 * unit_type, where it is swapped for 'item'.
 */
const TYPED_BRAND = 9999;

/**
 * Serves both creation and change, so a PATCH must send the name again or it is refused. The other
 * fields are optional: one that is not sent is left out of the result instead of being set to
 * null.
 */
function productFields(body: Body): Partial<ProductRow> {
  const out: Partial<ProductRow> = {};
  const name = text(body, 'name', 'label.product_name', 100);
  if (!name) throw badRequest('product.name_missing');
  out.name = name;
  for (const [key, label, max] of [['type', 'label.type', 100], ['model', 'label.model', 100], ['thread', 'label.thread', 100], ['description', 'label.description', 2000]] as const) {
    const value = text(body, key, label, max, { lines: key === 'description' });
    // undefined means "not sent" and is skipped, while an emptied field is written as null, so
    // clearing a field and leaving it alone stay different.
    if (value !== undefined) out[key] = value || null;
  }
  // A price that was sent but reads as null becomes 0. When no price was sent the key stays out,
  // and the creating route supplies its own 0.
  if (body.price !== undefined) out.price = amount(body.price, 'label.price') ?? 0;
  return out;
}

/**
 * Gives null for a missing, blank or placeholder name, and an error for a value of another type.
 * 'Pilih Merek' is lower-cased to 'pilih merek', found among the placeholders and so becomes null;
 * a real name keeps its own capitals.
 */
function cleanName(value: unknown, label: LabelKey): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('input.not_text', { label });
  const trimmed = boundedText(value, label, 100);
  return trimmed === '' || PLACEHOLDERS.has(trimmed.toLowerCase()) ? null : trimmed;
}

/** A material line's total (quantity × price) is an amount too, with the same upper bound. */
function boundedLine(fields: Partial<MaterialRow>): Partial<MaterialRow> {
  // Both factors can be within their own limits while their product is not, hence this second
  // check. A missing factor counts as 0, and a line of exactly MAX_AMOUNT still passes.
  if ((fields.quantity ?? 0) * (fields.price ?? 0) > MAX_AMOUNT) throw badRequest('material.line_too_large', { max: MAX_AMOUNT });
  return fields;
}

/** Reads the material form. A catalogue choice (variant_id) names the material from the catalogue; with
 * "Lainnya" (brandIndex 9999) the typed names count; a change that keeps the material's catalogue choice
 * (same ids) keeps its variant. The form's bookkeeping fields are ignored. */
async function materialFields(ctx: Context, body: Body, existing?: MaterialRow): Promise<Partial<MaterialRow>> {
  const out: Partial<MaterialRow> = {};
  const quantity = amount(body.quantity, 'label.quantity', MAX_QUANTITY);
  // The existing material is not consulted for the quantity, so a change has to send it again.
  // Zero and negative quantities are refused as well.
  if (quantity === null || quantity <= 0) throw badRequest('material.quantity_missing');
  out.quantity = quantity;
  // Kept as it was read for now, because the fallback depends on the branch below: the catalogue
  // price for a variant, 0 for typed names.
  const price = amount(body.price, 'label.price_per_item');
  const description = text(body, 'description', 'label.description', 2000, { lines: true });
  // Unlike in productFields, a description that is not sent also becomes null here, so a change
  // that should keep it must repeat it.
  out.description = description || null;

  const variantId = body.variant_id === undefined || body.variant_id === null || body.variant_id === '' ? null : requiredId(body.variant_id, 'variant_id');
  // The empty values are sorted out before Number, since Number('') and Number(null) are 0. A 0
  // would pass for a list choice and end in material.choose_colour instead of letting the typed
  // names count.
  const brandIndex = body.brandIndex === undefined || body.brandIndex === null || body.brandIndex === '' ? null : Number(body.brandIndex);
  let variant = variantId !== null ? await ctx.repo.variant(variantId) : undefined;
  // An id the catalogue does not know stops the request here; it does not fall through to the
  // typed names.
  if (variantId !== null && !variant) throw badRequest('material.not_in_catalogue');
  // Tried only when the request named no variant itself. A brandIndex of 9999 skips it, which is
  // how a catalogue material can be turned into a typed one.
  if (!variant && existing?.variant_id && brandIndex !== TYPED_BRAND) {
    const kept = await ctx.repo.variant(existing.variant_id);
    // Number lets ids sent as strings match. With a kept variant of colour 7 and article 3, '7'
    // and '3' keep it. Colour '8' does not: with a brandIndex of 2 the request then ends in
    // material.choose_colour, and without a brandIndex the typed names are used.
    const same = kept && Number(body.colorIndex) === kept.color_id && Number(body.articleIndex) === kept.article_id;
    if (kept && (same || body.colorIndex === undefined)) variant = kept;
  }
  if (variant) {
    // The names and unit are copied from the variant into the material, and any names typed in the
    // body are ignored.
    out.brand = variant.brand;
    out.article = variant.article;
    out.color = variant.color;
    out.unit_type = variant.unit;
    out.variant_id = variant.id;
    // A price of 0 that was sent stays 0, because ?? falls back to the catalogue price only when
    // none was given.
    out.price = price ?? variant.price;
    return boundedLine(out);
  }
  const brand = cleanName(body.brand, 'label.brand');
  // A missing or non-numeric brandIndex counts as typed, like 9999. Any other number means a brand
  // was picked from the list but no variant came of it, so the choice is incomplete and is
  // refused.
  const typed = brandIndex === TYPED_BRAND || brandIndex === null || Number.isNaN(brandIndex);
  if (!typed) throw badRequest('material.choose_colour');
  if (!brand) throw badRequest('material.choose_brand');
  out.brand = brand;
  // Only the brand is required for a typed material; article and colour may be null.
  out.article = cleanName(body.article, 'label.article');
  out.color = cleanName(body.color, 'label.colour');
  const typedUnit = typeof body.unit_type === 'string' ? cleanText(body.unit_type, 'label.unit') : '';
  // A unit longer than 30 characters is not an error: like an empty one, it is replaced by 'item'.
  const unit = typedUnit && typedUnit.length <= 30 ? typedUnit : 'item';
  out.unit_type = unit === String(TYPED_BRAND) ? 'item' : unit;
  // Clears the link to the catalogue, so that a later change to this material does not find an old
  // variant to keep.
  out.variant_id = null;
  out.price = price ?? 0;
  return boundedLine(out);
}

/** A payment is recorded on the day it was taken: any day up to today, never a day to come. "Today" is
 * the latest calendar day anywhere (UTC+14), so a phone's today is never refused. */
function notLaterThanToday(day: string): string {
  // For example, at 11:00 UTC on the 1st, 14 hours more is 01:00 on the 2nd: a payment dated the
  // 2nd passes and one dated the 3rd is refused.
  const latestToday = new Date(Date.now() + 14 * 3600_000).toISOString().slice(0, 10);
  // Comparing strings works because days written as YYYY-MM-DD sort in calendar order; day must
  // have that form.
  if (day > latestToday) throw badRequest('payment.date_in_future');
  return day;
}

/**
 * Used for recording and for changing a payment, with no notion of a partial change: the result
 * always holds all five fields, so a PATCH replaces the payment's details as a whole. The name
 * field holds a key of PAYMENT_TYPES, not free text.
 */
function paymentFields(body: Body): Record<string, unknown> {
  const total = amount(body.total, 'label.total');
  // Since the total must be above zero, a refund cannot be entered as a negative payment.
  if (total === null || total <= 0) throw badRequest('payment.amount_missing');
  const description = text(body, 'description', 'label.description', 2000, { lines: true });
  return {
    name: oneOf(body.name, Object.keys(PAYMENT_TYPES), 'label.payment_type'),
    method: oneOf(body.method, PAYMENT_METHODS, 'label.payment_method'),
    total,
    description: description || null,
    payment_date: notLaterThanToday(date(body.payment_date, 'label.payment_date')),
  };
}

/**
 * The write routes keep one order: who is asking, whether they reach the order, whether they hold
 * the permission, and only then the write. The helpers at the top carry the middle steps and build
 * the answers.
 */
export function projectPartRoutes(app: FastifyInstance, ctx: Context): void {
  // The project is read again because access.project was loaded before the write and is out of
  // date by now. touchProject comes first so that its effect is in the answer too.
  const whole = async (request: FastifyRequest, access: ProjectAccess) => {
    await ctx.repo.touchProject(access.project.id);
    return await projectRecord(ctx, request, (await ctx.repo.project(access.project.id))!, access.perms);
  };
  // The product is picked out of the freshly built order, so it has the same shape there and on
  // its own.
  const withProduct = async (request: FastifyRequest, access: ProjectAccess, productId: number) => {
    const project = await whole(request, access);
    return { project, product: project.products.find((p) => p.id === productId) };
  };
  /** Products, materials, payments and photos are reached through their order; a stranger learns nothing. */
  const productAccess = async (user: UserRow, productId: number) => {
    // Settles only whether the caller reaches the product's order. The permission is not checked
    // here, so each caller has to demand canEditProduct itself before writing.
    const product = await ctx.repo.product(productId);
    if (!product) throw notFound('product.not_found');
    try {
      // Whatever projectAccess throws is turned into the answer for an id that does not exist, so
      // the two cases look the same from outside.
      return { product, access: await projectAccess(ctx, user, product.project_id) };
    } catch {
      throw notFound('product.not_found');
    }
  };

  /** A payment of an order the caller may record payments for; to a stranger it does not exist. */
  const paymentAccess = async (user: UserRow, id: unknown) => {
    const payment = await ctx.repo.payment(pathId(id, 'payment.not_found'));
    if (!payment) throw notFound('payment.not_found');
    let access;
    try {
      access = await projectAccess(ctx, user, payment.project_id);
    } catch {
      throw notFound('payment.not_found');
    }
    // Stands outside the try on purpose of its effect: someone who belongs to the order but lacks
    // the right gets the error of demand, not a "not found". Callers of paymentAccess need no
    // further check.
    demand(access.perms, 'canViewFinance');
    return { payment, access };
  };

  app.post('/api/project/products/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { id: string }).id, 'project.not_found'));
    demand(access.perms, 'canEditProduct');
    const fields = productFields(asBody(request.body));
    // The order of the spread matters: the 0 comes before the fields so that a price that was sent
    // replaces it, and the version comes after them so that it is fixed.
    const id = await ctx.repo.insertProduct(access.project.id, { price: 0, ...fields, version: 2 });
    return await withProduct(request, access, id);
  });

  app.patch('/api/project/products/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const { product, access } = await productAccess(user, pathId((request.params as { id: string }).id, 'product.not_found'));
    demand(access.perms, 'canEditProduct');
    await ctx.repo.updateProduct(product.id, productFields(asBody(request.body)));
    return await whole(request, access);
  });

  app.post('/api/project/materials', async (request) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    const { product, access } = await productAccess(user, requiredId(body.product_id, 'product_id'));
    demand(access.perms, 'canEditProduct');
    // The form is read completely before the insert starts, so a refused body writes nothing. No
    // existing material is passed, hence there is no earlier variant to keep.
    await ctx.repo.insertMaterial(product.id, await materialFields(ctx, body));
    return await withProduct(request, access, product.id);
  });

  app.patch('/api/project/materials/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const material = await ctx.repo.material(pathId((request.params as { id: string }).id, 'material.not_found'));
    if (!material) throw notFound('material.not_found');
    let found;
    try {
      // productAccess would speak of a missing product; the error is changed so that it names the
      // thing the caller asked for.
      found = await productAccess(user, material.product_id);
    } catch {
      throw notFound('material.not_found');
    }
    demand(found.access.perms, 'canEditProduct');
    // Passing the stored material is what lets materialFields keep its catalogue variant.
    await ctx.repo.updateMaterial(material.id, await materialFields(ctx, asBody(request.body), material));
    return await withProduct(request, found.access, found.product.id);
  });

  app.post('/api/project/payments', async (request) => {
    const { user } = await signedIn(ctx, request);
    const body = asBody(request.body);
    // The caller named the order directly, so the error of projectAccess goes out as it is,
    // without being reworded.
    const access = await projectAccess(ctx, user, requiredId(body.project_id, 'project_id'));
    demand(access.perms, 'canViewFinance');
    await ctx.repo.insertPayment(access.project.id, user.id, paymentFields(body));
    return await whole(request, access);
  });

  app.patch('/api/project/payments/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const { payment, access } = await paymentAccess(user, (request.params as { id: string }).id);
    await ctx.repo.updatePayment(payment.id, paymentFields(asBody(request.body)));
    return await whole(request, access);
  });

  // Deletions answer the whole order, whose totals and finance status already leave the deleted part out.
  app.delete('/api/project/products/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const { product, access } = await productAccess(user, pathId((request.params as { id: string }).id, 'product.not_found'));
    demand(access.perms, 'canEditProduct');
    await ctx.repo.deleteProduct(product.id);
    return await whole(request, access);
  });

  app.delete('/api/project/materials/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const material = await ctx.repo.material(pathId((request.params as { id: string }).id, 'material.not_found'));
    if (!material) throw notFound('material.not_found');
    let found;
    try {
      found = await productAccess(user, material.product_id);
    } catch {
      throw notFound('material.not_found');
    }
    demand(found.access.perms, 'canEditProduct');
    await ctx.repo.deleteMaterial(material.id);
    return await whole(request, found.access);
  });

  app.delete('/api/project/payments/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const { payment, access } = await paymentAccess(user, (request.params as { id: string }).id);
    await ctx.repo.deletePayment(payment.id, user.id);
    return await whole(request, access);
  });

  // The kwitansi of a payment: a link like the invoice's (opens without a token for 30 days), and the PDF
  // mailed to the customer or written to the outbox.
  app.post('/api/project/payments/:id/receipt', async (request) => {
    const { user } = await signedIn(ctx, request);
    const { payment, access } = await paymentAccess(user, (request.params as { id: string }).id);
    // The document is built and delivered before the link is made, so an error thrown in either
    // step leaves no new link behind.
    const receipt = await receiptDocument(ctx, request, access.project, payment, user.id);
    const sent = await deliverReceipt(ctx, receipt, payment);
    const token = await newDocumentLink(ctx, access.project.id, user.id, 'receipt', payment.id);
    return { url: `${ctx.baseUrl(request)}/api/receipt/${token}`, number: receipt.number, ...sent };
  });

  app.get('/api/receipt/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const link = await documentLink(ctx, token);
    // A token made for an invoice is turned away here, and a payment that can no longer be found
    // gives the same 404 page as an unknown token.
    const payment = link?.kind === 'receipt' && link.payment_id !== null ? await ctx.repo.payment(link.payment_id) : undefined;
    const project = payment ? await ctx.repo.project(payment.project_id) : undefined;
    if (!link || !payment || !project) {
      const language = pageLanguage(request);
      const body = `<h1>${html(language, 'page.receipt_not_found')}</h1><p class="state">${html(language, 'page.receipt_link_invalid')}</p>`;
      return page(reply, 404, MESSAGES['page.receipt_not_found'][language], body, language);
    }
    // Nobody is signed in on this route, so the user who made the link takes the place that the
    // signed-in user has when the receipt is sent.
    const { pdf, fileName } = await receiptDocument(ctx, request, project, payment, link.user_id);
    return sendPdf(reply, pdf, fileName);
  });

  const gallery = async (request: FastifyRequest, projectId: number) =>
    (await ctx.repo.galleryOf(projectId)).map((g) => ({ id: g.id, uri: ctx.fileUrl(request, g.file) }));

  app.get('/api/project/gallery/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { id: string }).id, 'project.not_found'));
    return await gallery(request, access.project.id);
  });

  app.post('/api/project/gallery/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const access = await projectAccess(ctx, user, pathId((request.params as { id: string }).id, 'project.not_found'));
    demand(access.perms, 'canViewGallery');
    const form = await readForm(request, ctx);
    const bytes = form.files.image;
    // The picture must arrive in the form field named image; a file under another name counts as
    // missing.
    if (!bytes) throw badRequest('photo.missing');
    // The file is stored first because the row needs its name. If the insert fails the file is
    // removed again, so none is left without a row, and the original error still reaches the
    // caller.
    const file = await storePicture(ctx, bytes);
    try {
      await ctx.repo.insertPicture(access.project.id, user.id, file);
    } catch (error) {
      await removePicture(ctx, file);
      throw error;
    }
    return await gallery(request, access.project.id);
  });

  app.delete('/api/project/gallery/:id', async (request) => {
    const { user } = await signedIn(ctx, request);
    const picture = await ctx.repo.picture(pathId((request.params as { id: string }).id, 'photo.not_found'));
    if (!picture) throw notFound('photo.not_found');
    let access;
    try {
      access = await projectAccess(ctx, user, picture.project_id);
    } catch {
      throw notFound('photo.not_found');
    }
    demand(access.perms, 'canViewGallery');
    // The row goes before the file: if deleting the row fails, the picture is still whole, whereas
    // the other order could leave a row pointing at nothing.
    await ctx.repo.deletePicture(picture.id);
    await removePicture(ctx, picture.file);
    return await gallery(request, access.project.id);
  });
}
