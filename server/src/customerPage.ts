// The customer's page as HTML: what the shop does to the car, the quote to approve, what is paid and what is
// due (with a QRIS code for it), and the photos. No script, one small inline style block, readable on a cheap
// phone in the sun; Indonesian unless the customer switches to English.
import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { escapeHtml } from './pages.ts';
import { rupiahText, type ProjectRecord } from './records.ts';
import type { SquadRow } from './db/repo.ts';

/**
 * The two values serve as keys into TEXTS, as the lang attribute of the page and as the value the
 * approval form posts back. A third language needs more than its texts: pageLanguage and the
 * switch link in the header both choose between exactly these two.
 */
export type PageLanguage = 'id' | 'en';

/**
 * The compiler demands an entry for each language. Entries of statuses are found by position, the
 * working status 0 to 10, so their order is fixed; 11, the cancelled state, has the text of its
 * own key instead. Most labels go into the markup without escaping, so they must stay free of
 * characters that mean something in HTML. payment_types is widened to string keys so that a name
 * without a translation can be looked up and yields undefined.
 */
const TEXTS = {
  id: {
    lang: 'id',
    title: 'Pesanan',
    switch_to: 'English',
    call: 'Telepon',
    whatsapp: 'WhatsApp',
    order_date: 'Tanggal',
    car: 'Mobil',
    plate: 'Nomor polisi',
    progress: 'Progres pengerjaan',
    cancelled: 'Pesanan ini dibatalkan.',
    quote: 'Penawaran',
    category: 'Produk',
    type: 'Jenis',
    price: 'Harga',
    total: 'Total',
    no_products: 'Penawaran belum dibuat.',
    approve: 'Setujui penawaran',
    approve_note: 'Dengan menekan tombol ini Anda menyetujui penawaran di atas sebesar',
    approved: 'Anda menyetujui penawaran ini pada',
    approved_changed: 'Penawaran telah berubah sejak Anda menyetujuinya pada',
    payments: 'Pembayaran',
    date: 'Tanggal',
    payment_type: 'Jenis',
    amount: 'Jumlah',
    no_payments: 'Belum ada pembayaran.',
    paid: 'Dibayar',
    balance: 'Sisa pembayaran',
    settled: 'Lunas. Terima kasih!',
    pay_qris: 'Bayar dengan QRIS',
    scan: 'Pindai dengan aplikasi bank atau e-wallet apa pun.',
    pay_to: 'Kepada',
    photos: 'Foto',
    photo: 'Foto',
    personal: 'Pemilik',
    changed_title: 'Penawaran berubah',
    changed_text: 'Penawaran diubah sejak halaman ini dibuka. Lihat lagi sebelum menyetujui.',
    not_found_title: 'Halaman tidak ditemukan',
    not_found: 'Tautan ini sudah berakhir atau tidak ada. Mintalah tautan baru kepada bengkel.',
    too_many_title: 'Terlalu banyak percobaan',
    too_many: 'Terlalu banyak tautan yang salah dari alamat ini. Coba lagi dalam beberapa menit.',
    months: ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'],
    payment_types: { deposit: 'Tanda jadi', dp: 'Uang muka', settlement: 'Pelunasan' } as Record<string, string>,
    statuses: [
      'Menunggu kebutuhan bahan',
      'Menunggu pembelian bahan',
      'Pembelian bahan',
      'Pembelian sedang berlangsung',
      'Bahan diterima',
      'Pembuatan pola',
      'Penjahitan',
      'Siap dipasang',
      'Mobil masuk',
      'Pemasangan',
      'Selesai, siap diambil',
    ],
  },
  en: {
    lang: 'en',
    title: 'Order',
    switch_to: 'Bahasa Indonesia',
    call: 'Call',
    whatsapp: 'WhatsApp',
    order_date: 'Date',
    car: 'Car',
    plate: 'Plate',
    progress: 'Progress',
    cancelled: 'This order has been cancelled.',
    quote: 'Quote',
    category: 'Product',
    type: 'Type',
    price: 'Price',
    total: 'Total',
    no_products: 'The quote has not been made yet.',
    approve: 'Approve the quote',
    approve_note: 'By pressing this button you approve the quote above for',
    approved: 'You approved this quote on',
    approved_changed: 'The quote has changed since you approved it on',
    payments: 'Payments',
    date: 'Date',
    payment_type: 'Type',
    amount: 'Amount',
    no_payments: 'No payments yet.',
    paid: 'Paid',
    balance: 'Balance due',
    settled: 'Paid in full. Thank you!',
    pay_qris: 'Pay with QRIS',
    scan: 'Scan with any bank or e-wallet app.',
    pay_to: 'To',
    photos: 'Photos',
    photo: 'Photo',
    personal: 'Owner',
    changed_title: 'The quote has changed',
    changed_text: 'The quote was changed after this page was opened. Look at it again before approving.',
    not_found_title: 'Page not found',
    not_found: 'This link has ended or does not exist. Ask the workshop for a new one.',
    too_many_title: 'Too many tries',
    too_many: 'Too many wrong links from this address. Please try again in a few minutes.',
    months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    payment_types: { deposit: 'Deposit', dp: 'Down payment', settlement: 'Settlement' } as Record<string, string>,
    statuses: [
      'Waiting for material input',
      'Waiting to buy material',
      'Purchasing material',
      'Purchase in progress',
      'Material received',
      'Pattern in progress',
      'Sewing in progress',
      'Ready to install',
      'Car in',
      'Installing',
      'Done, ready to pick up',
    ],
  },
} satisfies Record<PageLanguage, unknown>;

/**
 * Only the exact string 'en' gives English; a missing value, 'EN' or a repeated query parameter
 * that arrives as an array falls back to Indonesian.
 */
export const pageLanguage = (value: unknown): PageLanguage => (value === 'en' ? 'en' : 'id');

/** "2026-03-10" (or an ISO time, read in Jakarta's time) → "10 Maret 2026". */
function dateText(value: string, lang: PageLanguage): string {
  let day = value.slice(0, 10);
  // Anything longer than a plain date is a moment in time. Adding seven hours and then reading the
  // UTC date gives Jakarta's calendar day: 2026-03-10T18:30:00Z becomes 01:30 on the 11th and is
  // shown as 11 March. A plain date skips this, as it has no time to shift. The longer text must
  // be one Date.parse can read, because toISOString throws on an invalid date.
  if (value.length > 10) day = new Date(Date.parse(value) + 7 * 3600_000).toISOString().slice(0, 10);
  const [y, m, d] = day.split('-').map(Number);
  // A part that is absent, zero or not a number makes the function return the text as it came.
  // Callers put the result straight into the markup, so it is escaped here.
  if (!y || !m || !d) return escapeHtml(value);
  // Months count from 1 and the list from 0, so 03 reads entry 2, March. Number has already
  // dropped the leading zero of a day such as 05.
  return `${d} ${TEXTS[lang].months[m - 1]} ${y}`;
}

/**
 * Elements take their look from classes in here: the policy admits this block by its hash, which
 * does not extend to style attributes. The hash is made from this constant, so editing the rules
 * is fine, but even a space added between the style tags in sendPage would make the browser refuse
 * the block.
 */
const STYLE = `body{font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f1ec;color:#1d1b19}
main{max-width:560px;margin:auto;padding:12px}section,header{background:#fff;border-radius:12px;padding:14px 16px;margin:0 0 12px}
h1{font-size:22px;margin:0}h2{font-size:17px;margin:0 0 8px}p{margin:6px 0}.muted{color:#6b645c;font-size:14px}
.top{display:flex;justify-content:space-between;align-items:flex-start;gap:8px}
.lang{font-size:13px;white-space:nowrap;padding:4px 10px;border:1px solid #d8d0c6;border-radius:14px;color:#6b645c;text-decoration:none}
.acts{display:flex;gap:8px;margin-top:10px}.acts a{flex:1;text-align:center;padding:10px;border-radius:22px;border:1px solid #c7571b;color:#c7571b;text-decoration:none;font-weight:600}
.acts a.wa{background:#1f8f4e;border-color:#1f8f4e;color:#fff}table{width:100%;border-collapse:collapse;font-size:15px}
td,th{padding:7px 2px;border-bottom:1px solid #ece7e0;text-align:left;vertical-align:top}th{font-size:13px;color:#6b645c;font-weight:600}
.n{text-align:right;white-space:nowrap}tr.sum td{border:0;font-weight:700;font-size:17px}ol{list-style:none;margin:0;padding:0}
ol li{padding:3px 0 3px 30px;position:relative;color:#8d857c;font-size:15px}ol li:before{content:"";position:absolute;left:6px;top:9px;width:12px;height:12px;border-radius:50%;background:#ddd6cd}
ol li.done{color:#1d1b19}ol li.done:before{background:#1f8f4e}ol li.now{color:#1d1b19;font-weight:700}
ol li.now:before{background:#c7571b;box-shadow:0 0 0 4px #f6d9c8}.pct{display:inline-block;width:50px;color:#6b645c;font-weight:400}
.note{padding:10px 12px;border-radius:8px;background:#eef6f0;margin-top:10px}.warn{background:#fcefe4}.stop{background:#fbe3e3;font-weight:700}
button{width:100%;margin-top:10px;padding:14px;font:inherit;font-size:17px;font-weight:700;border:0;border-radius:24px;background:#c7571b;color:#fff}
.due{font-size:20px;font-weight:800}.qr{text-align:center;margin-top:12px}.qr svg{width:240px;max-width:100%;height:auto}
.qr .amt{font-size:22px;font-weight:800;margin:4px 0 0}.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:6px}
.grid img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:6px;display:block;background:#ece7e0}footer{text-align:center;font-size:12px;color:#8d857c;padding:4px 0 16px}`;

/** The one style block, allowed by its hash: the policy allows no other style and no script at all. */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** Frames the page with the headers that keep it private: not indexed, no referrer (the address is the
 * key), not framed, not cached, nothing but its own style and pictures. */
export function sendPage(reply: FastifyReply, status: number, lang: PageLanguage, title: string, body: string, imageOrigins: string[] = []) {
  // The inner quotes belong to 'self', which is a keyword of the policy. Pictures from another
  // host load only if the caller names its origin in imageOrigins; the entries go into the header
  // unchanged, so each must be a valid policy source.
  const images = ["'self'", 'data:', ...imageOrigins].join(' ');
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; img-src ${images}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>` +
        `<style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
    );
}

/**
 * The kind is also the key of the sentence in TEXTS, so a new kind needs a text under that same
 * name in both languages, and its own title below, where whatever is not 'not_found' gets the
 * title for too many tries.
 */
export function messagePage(reply: FastifyReply, status: number, lang: PageLanguage, kind: 'not_found' | 'too_many') {
  const t = TEXTS[lang];
  const title = kind === 'not_found' ? t.not_found_title : t.too_many_title;
  // The title is passed on unescaped because sendPage escapes it for the title element; the body
  // is inserted there as it stands, so its parts are escaped here.
  return sendPage(reply, status, lang, title, `<section><h1>${escapeHtml(title)}</h1><p>${escapeHtml(t[kind])}</p></section>`);
}

/**
 * All that renderCustomerPage shows must be loaded beforehand, since it neither queries nor waits.
 */
export interface PageContent {
  /**
   * Totals, the balance and the state of the approval are taken from the record as they are; the
   * page does not add up products or payments itself.
   */
  record: ProjectRecord;
  /**
   * When undefined, the heading falls back to ownerName, and the city, the phone and the contact
   * buttons are left out.
   */
  squad: SquadRow | undefined;
  /** The owner of a Personal order. */
  ownerName: string | null;
  /** The approval form's address and the address of the page itself, in the page's language. */
  selfUrl: string;
  /**
   * Must be on the page's own origin, because the policy sent by sendPage lets forms post only to
   * 'self'.
   */
  approveUrl: string;
  /** The dynamic QRIS for the balance, drawn, when there is one. */
  qr: { svg: string; merchant: string } | null;
  /** What the customer saw when the quote was shown, posted back with the approval. */
  productsKey: string;
  /** A note at the top when an approval came for a quote that had changed meanwhile. */
  notice?: 'changed';
}

/** wa.me wants the international number without "+"; Indonesian national numbers start with 0. */
function whatsappNumber(phone: string): string | null {
  // The "(0)" goes first, while its brackets still mark it: "+62 (0)812" must become 62812, and
  // stripping the brackets alone would leave 620812.
  let digits = phone.replace(/\(0\)/g, '').replace(/\D/g, '');
  if (!phone.trim().startsWith('+')) {
    // The order of the tests matters. "0062812…" loses its 00 and becomes 62812…; tested for a
    // single 0 first, it would turn into 62062812…. A national 0812… becomes 62812…, as does 812…
    // written without its zero. Digits that already start with 62 match no case and stay.
    if (digits.startsWith('00')) digits = digits.slice(2);
    else if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
    else if (digits.startsWith('8')) digits = `62${digits}`;
  }
  // International numbers have at most 15 digits. A null only removes the WhatsApp button; the
  // call link is made from the phone text itself.
  return digits.length >= 7 && digits.length <= 15 ? digits : null;
}

/**
 * Returns the inside of the main element, which sendPage then wraps. Sections are pushed in the
 * order they appear. Text from the record or the squad must pass through h or dateText before it
 * is joined in.
 */
export function renderCustomerPage(lang: PageLanguage, content: PageContent, otherLangUrl: string): string {
  const t = TEXTS[lang];
  const { record, squad } = content;
  const h = escapeHtml;
  const parts: string[] = [];

  // the shop
  const shopName = squad?.name ?? content.ownerName ?? '';
  const phone = squad?.phone?.trim() ?? '';
  const wa = phone ? whatsappNumber(phone) : null;
  // The dialled address keeps only digits and plus signs, so "0812-345 678" is dialled as
  // 0812345678, while the label reads the number as it was typed. An empty phone gives neither
  // button, and the header then drops their row.
  const actions = [
    phone ? `<a href="tel:${h(phone.replace(/[^\d+]/g, ''))}" aria-label="${t.call} ${h(phone)}">${t.call}</a>` : '',
    wa ? `<a class="wa" href="https://wa.me/${wa}">${t.whatsapp}</a>` : '',
  ].join('');
  parts.push(
    `<header><div class="top"><h1>${h(shopName)}</h1><a class="lang" href="${h(otherLangUrl)}" hreflang="${lang === 'id' ? 'en' : 'id'}">${t.switch_to}</a></div>` +
      (squad?.city || phone ? `<p class="muted">${[squad?.city, phone].filter(Boolean).map((v) => h(v)).join(' · ')}</p>` : '') +
      (!squad && content.ownerName ? `<p class="muted">${t.personal}</p>` : '') +
      (actions ? `<div class="acts">${actions}</div>` : '') +
      '</header>',
  );

  if (content.notice === 'changed') parts.push(`<section class="note warn" role="alert"><b>${t.changed_title}.</b> ${t.changed_text}</section>`);

  // the order and the car
  const car = record.car;
  // Null and blank parts fall out before joining, so a car with only a make and a year reads as
  // two words with one space, and one with no details gives an empty string that hides the line.
  const carLine = [car.make, car.model, car.type, car.year].map((v) => (v ?? '').trim()).filter(Boolean).join(' ');
  parts.push(
    `<section><h2>${h(record.name)}</h2><p class="muted">${t.order_date}: ${dateText(record.date, lang)}</p>` +
      (carLine ? `<p>${t.car}: <b>${h(carLine)}</b></p>` : '') +
      (car.plate ? `<p>${t.plate}: <b>${h(car.plate)}</b></p>` : '') +
      '</section>',
  );

  // the working status as steps
  if (record.working_status === 11) {
    // Cancelled orders show no steps: 11 lies past the last of them, so the comparison below would
    // mark the whole list as done.
    parts.push(`<section><h2>${t.progress}</h2><p class="note stop">${t.cancelled}</p></section>`);
  } else {
    const steps = t.statuses
      .map((name, i) => {
        // With working status 3, steps 0 to 2 are done, step 3 is the current one and 4 to 10 stay
        // plain. At 10 the last step is marked current, not done.
        const state = i < record.working_status ? 'done' : i === record.working_status ? 'now' : '';
        // Eleven steps numbered from 0 give 0% to 100% in tens, so status 3 stands beside 30%.
        // Adding or removing a step would break that scale.
        return `<li${state ? ` class="${state}"` : ''}${state === 'now' ? ' aria-current="step"' : ''}><span class="pct">${i * 10}%</span>${h(name)}</li>`;
      })
      .join('');
    parts.push(`<section><h2>${t.progress}</h2><ol>${steps}</ol></section>`);
  }

  // the quote and its approval
  const total = record.products_total;
  let quote = `<section><h2>${t.quote}</h2>`;
  if (record.products.length === 0) {
    // Without products there is no approval form either, as there would be no amount to agree to.
    quote += `<p class="muted">${t.no_products}</p>`;
  } else {
    quote +=
      `<table><thead><tr><th>${t.category}</th><th>${t.type}</th><th class="n">${t.price}</th></tr></thead><tbody>` +
      record.products.map((p) => `<tr><td>${h(p.name)}</td><td>${h(p.type)}</td><td class="n">${rupiahText(p.price)}</td></tr>`).join('') +
      `<tr class="sum"><td colspan="2">${t.total}</td><td class="n">${rupiahText(total)}</td></tr></tbody></table>`;
    // A current approval shows its note and no form. An outdated one shows a warning and the form
    // again, and none at all shows just the form. On a cancelled order the form and the warning
    // are both left out, but a current approval is still shown.
    const approval = record.customer_approval;
    if (approval?.current) {
      quote += `<p class="note">${t.approved} ${dateText(approval.approved_at, lang)} (${rupiahText(approval.total)}).</p>`;
    } else if (record.working_status !== 11) {
      // This is the amount approved back then, while the form below names the present total:
      // approved at 5,000,000 and since raised to 6,000,000, the customer sees both figures before
      // pressing the button.
      if (approval) quote += `<p class="note warn">${t.approved_changed} ${dateText(approval.approved_at, lang)} (${rupiahText(approval.total)}).</p>`;
      // With no script on the page, hidden fields carry the state: productsKey stands for the
      // quote as displayed here, so it has to be made from the same products as the table above.
      quote +=
        `<form method="post" action="${h(content.approveUrl)}"><input type="hidden" name="products" value="${h(content.productsKey)}">` +
        `<input type="hidden" name="lang" value="${lang}"><p class="muted">${t.approve_note} ${rupiahText(total)}.</p>` +
        `<button type="submit">${t.approve}</button></form>`;
    }
  }
  parts.push(`${quote}</section>`);

  // payments, the balance and the QRIS for it
  let money = `<section><h2>${t.payments}</h2>`;
  if (record.payments.length === 0) money += `<p class="muted">${t.no_payments}</p>`;
  else {
    // The translation is looked up by p.name, so 'dp' reads "Uang muka" or "Down payment"; a name
    // missing from the list shows the payment's own payment_type, escaped.
    money +=
      `<table><thead><tr><th>${t.date}</th><th>${t.payment_type}</th><th class="n">${t.amount}</th></tr></thead><tbody>` +
      record.payments
        .map((p) => `<tr><td>${dateText(p.payment_date, lang)}</td><td>${h(t.payment_types[p.name] ?? p.payment_type)}</td><td class="n">${rupiahText(p.total)}</td></tr>`)
        .join('') +
      `<tr class="sum"><td colspan="2">${t.paid}</td><td class="n">${rupiahText(record.payments_total)}</td></tr></tbody></table>`;
  }
  // A balance of zero or less is not enough for the thank-you note: there must be products with a
  // price, and payments that reach their total. An order without a quote, where both totals are 0,
  // therefore shows neither an amount due nor "paid in full".
  if (record.balance > 0) {
    money += `<p>${t.balance}: <span class="due">${rupiahText(record.balance)}</span></p>`;
    if (content.qr) {
      // The drawing is inserted as markup, unescaped, so svg must come from our own drawing code
      // and not from typed text. The amount printed under it is the record's balance, so the code
      // has to be drawn for that same balance.
      money +=
        `<div class="qr" role="img" aria-label="QRIS ${rupiahText(record.balance)}"><h2>${t.pay_qris}</h2>${content.qr.svg}` +
        `<p class="amt">${rupiahText(record.balance)}</p><p class="muted">${t.pay_to} ${h(content.qr.merchant)}. ${t.scan}</p></div>`;
    }
  } else if (record.products_total > 0 && record.payments_total >= record.products_total) {
    money += `<p class="note">${t.settled}</p>`;
  }
  parts.push(`${money}</section>`);

  // photos: small pictures that open large
  const photos = record.galleries.filter((g) => g.uri);
  // Entries without an address were filtered out above, so the numbers in the alt texts run
  // without gaps, and an order with no usable picture gets no section.
  if (photos.length) {
    // The link opens the same address as the small picture, which needs no script. The fixed width
    // and height let the browser reserve space before a picture loads.
    parts.push(
      `<section><h2>${t.photos}</h2><div class="grid">` +
        photos.map((g, i) => `<a href="${h(g.uri)}"><img src="${h(g.uri)}" alt="${t.photo} ${i + 1}" loading="lazy" width="160" height="160"></a>`).join('') +
        '</div></section>',
    );
  }
  parts.push('<footer>Quorl</footer>');
  return parts.join('');
}

/**
 * Plain text, not markup: the record's name and the shop go in unescaped, to be escaped once by
 * sendPage.
 */
export const pageTitle = (lang: PageLanguage, record: ProjectRecord, shop: string) => `${TEXTS[lang].title} ${record.name} · ${shop}`;
