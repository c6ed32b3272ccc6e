// QRIS, Indonesia's national payment QR code: an EMVCo merchant-presented code, a chain of
// tag (2 digits), length (2 digits) and value fields ending in a CRC-16 (tag 63).
//
// A shop keeps its static code (the one printed on its sticker, no amount); for a payment of a known
// amount the service makes the dynamic form of it: point of initiation "12", the amount in tag 54 and
// the CRC made anew. Any bank or e-wallet app scans either.
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { Message, message, type MessageArgs, type MessageKey } from './messages.ts';

export interface QrisField {
  tag: string;
  value: string;
}

/** What the service shows of a checked code. */
export interface QrisInfo {
  /** The code as text, exactly as checked. */
  code: string;
  merchantName: string;
  merchantCity: string;
  /** The first merchant account's globally unique identifier, e.g. "ID.CO.QRIS.WWW". */
  account: string;
}

/** A code that is not a usable QRIS; the message says why, for the shop. */
/** A code or picture refused, with its text of the message table (`message` is the English one). */
export class QrisError extends Error {
  constructor(readonly text: Message) {
    super(text.text('en'));
  }
}
const refused = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => new QrisError(message(key, ...args));

export const QRIS_MAX_LENGTH = 512;

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) as four upper-case hex digits, as tag 63 holds it. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Splits a chain of tag-length-value fields; a field that overruns the text is a damaged code. */
export function parseTlv(text: string): QrisField[] {
  const fields: QrisField[] = [];
  let at = 0;
  while (at < text.length) {
    const head = text.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) throw refused('qris.no_field_at', { at: at + 1 });
    const length = Number(head.slice(2));
    if (at + 4 + length > text.length) throw refused('qris.field_past_end', { tag: head.slice(0, 2) });
    fields.push({ tag: head.slice(0, 2), value: text.slice(at + 4, at + 4 + length) });
    at += 4 + length;
  }
  return fields;
}

const joinTlv = (fields: QrisField[]) => fields.map((f) => `${f.tag}${String(f.value.length).padStart(2, '0')}${f.value}`).join('');

/** Merchant account fields: 02–25 carry a card network's account as it stands, 26–51 a template whose
 * sub-field 00 names the account's scheme (a bank, an e-wallet, QRIS itself). */
function merchantAccount(fields: QrisField[]): string | null {
  for (const { tag, value } of fields) {
    const n = Number(tag);
    if (n >= 2 && n <= 25 && value.trim()) return value;
    if (n >= 26 && n <= 51) {
      let inner: QrisField[];
      try {
        inner = parseTlv(value);
      } catch {
        throw refused('qris.account_unreadable', { tag });
      }
      const scheme = inner.find((f) => f.tag === '00')?.value.trim();
      if (scheme && inner.some((f) => f.tag !== '00' && f.value.trim())) return scheme;
    }
  }
  return null;
}

/** Checks a static QRIS as a shop pastes it (or as its sticker's photo reads) and answers what it names. */
export function checkQris(input: string): QrisInfo {
  const code = input.trim();
  if (!code) throw refused('qris.empty');
  if (code.length > QRIS_MAX_LENGTH) throw refused('qris.too_long', { max: QRIS_MAX_LENGTH });
  if (!code.startsWith('000201')) throw refused('qris.not_qris');
  const fields = parseTlv(code);
  const last = fields[fields.length - 1];
  if (last.tag !== '63' || !/^[0-9A-Fa-f]{4}$/.test(last.value)) {
    throw refused('qris.no_check_sum');
  }
  if (crc16(code.slice(0, -4)).toUpperCase() !== last.value.toUpperCase()) {
    throw refused('qris.check_sum_wrong');
  }
  const value = (tag: string) => fields.find((f) => f.tag === tag)?.value;
  const account = merchantAccount(fields);
  if (!account) throw refused('qris.no_account');
  if (value('53') !== '360') throw refused('qris.not_rupiah');
  const required: [string, MessageKey & `qris.no_${string}`][] = [
    ['52', 'qris.no_category'],
    ['58', 'qris.no_country'],
    ['59', 'qris.no_merchant_name'],
    ['60', 'qris.no_merchant_city'],
  ];
  for (const [tag, key] of required) {
    if (!value(tag)?.trim()) throw new QrisError(new Message(key));
  }
  if (value('54') !== undefined) {
    throw refused('qris.dynamic');
  }
  return { code, merchantName: value('59')!.trim(), merchantCity: value('60')!.trim(), account };
}

/** The amount as tag 54 writes it: whole rupiah without decimals, otherwise two decimals. */
export function qrisAmount(amount: number): string {
  if (!Number.isFinite(amount) || amount <= 0) throw refused('qris.amount_missing');
  const cents = Math.round(amount * 100);
  const text = cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
  if (text.length > 13) throw refused('qris.amount_too_large');
  return text;
}

/** The dynamic code for one payment of exactly this amount, made from the shop's static code. */
export function dynamicQris(staticCode: string, amount: number): string {
  checkQris(staticCode);
  const fields = parseTlv(staticCode.trim()).filter((f) => f.tag !== '63' && f.tag !== '54');
  const initiation = fields.find((f) => f.tag === '01');
  if (initiation) initiation.value = '12';
  else fields.splice(1, 0, { tag: '01', value: '12' });
  // the fields stay in tag order: the amount goes before the first field after it
  const after = fields.findIndex((f) => f.tag > '54');
  fields.splice(after === -1 ? fields.length : after, 0, { tag: '54', value: qrisAmount(amount) });
  const body = `${joinTlv(fields)}6304`;
  return body + crc16(body);
}

/** The code drawn as an SVG picture (for pages), black on white with a quiet zone. */
export function qrisSvg(code: string, size = 240): Promise<string> {
  return QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: size });
}

/** The code drawn as a PNG (for documents). */
export function qrisPng(code: string, size = 480): Promise<Buffer> {
  return QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: size });
}

interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

function decodePicture(bytes: Buffer): Pixels {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 60, maxMemoryUsageInMB: 512 });
  }
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return PNG.sync.read(bytes);
  throw refused('upload.not_picture');
}

/** The picture made smaller by averaging blocks, so a phone camera's 12 MP read fast. */
function shrink(picture: Pixels, longest: number): Pixels {
  const factor = Math.ceil(Math.max(picture.width, picture.height) / longest);
  if (factor <= 1) return picture;
  const width = Math.floor(picture.width / factor);
  const height = Math.floor(picture.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  const n = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let i = ((y * factor + dy) * picture.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, i += 4) {
          r += picture.data[i];
          g += picture.data[i + 1];
          b += picture.data[i + 2];
        }
      }
      const o = (y * width + x) * 4;
      data[o] = r / n;
      data[o + 1] = g / n;
      data[o + 2] = b / n;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Reads the QR code in a photo of a QRIS sticker and checks it. */
export function qrisFromPicture(bytes: Buffer): QrisInfo {
  let picture: Pixels;
  try {
    picture = decodePicture(bytes);
  } catch (error) {
    if (error instanceof QrisError) throw error;
    throw refused('qris.picture_unreadable');
  }
  // A sticker filling the frame reads best small; a small one in a wide shot needs more pixels.
  for (const longest of [800, 1600]) {
    const small = shrink(picture, longest);
    const data = small.data instanceof Uint8ClampedArray ? small.data : new Uint8ClampedArray(small.data.buffer, small.data.byteOffset, small.data.length);
    const found = jsQR(data, small.width, small.height, { inversionAttempts: 'attemptBoth' });
    if (found?.data) return checkQris(found.data);
    if (Math.max(picture.width, picture.height) <= longest) break;
  }
  throw refused('qris.no_code_in_picture');
}
