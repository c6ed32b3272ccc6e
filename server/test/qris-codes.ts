// QRIS texts for tests, made field by field so each broken form differs from a good one in one thing.
import { crc16 } from '../src/qris.ts';

export const tlv = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, '0')}${value}`;

export const MERCHANT = tlv('26', tlv('00', 'ID.CO.BANKCONTOH.WWW') + tlv('01', '936000140000012345') + tlv('02', '000012345'));
export const NATIONAL = tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1026012345678') + tlv('03', 'UMI'));

/** A shop's static code: the given fields between the format indicator and the CRC, which is made right. */
export function withCrc(fields: string): string {
  const body = `${tlv('00', '01')}${fields}6304`;
  return body + crc16(body);
}

export const STATIC_FIELDS = [
  tlv('01', '11'),
  MERCHANT,
  NATIONAL,
  tlv('52', '7531'),
  tlv('53', '360'),
  tlv('58', 'ID'),
  tlv('59', 'BENGKEL JOK MAJU'),
  tlv('60', 'BANDUNG'),
  tlv('61', '40111'),
];

export const STATIC_QRIS = withCrc(STATIC_FIELDS.join(''));

/** The static code with some fields replaced (by tag) or left out (replaced by ''). */
export function staticWith(changes: Record<string, string>): string {
  return withCrc(STATIC_FIELDS.map((f) => (f.slice(0, 2) in changes ? changes[f.slice(0, 2)] : f)).join(''));
}
