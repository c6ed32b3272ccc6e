/**
 * WhatsApp addresses (wa.me links). Customers' numbers are typed as people write them ("0812-3456-789",
 * "+62 812 3456 789", "(021) 555 1234"); WhatsApp wants the international form, digits only, without "+".
 */

const INDONESIA = '62';

/**
 * The number in international form for wa.me, or null when there is no usable number. A national number
 * (leading 0) is taken as Indonesian, as is a bare mobile number starting with 8; "+" and "00" start an
 * international one.
 */
export function whatsappNumber(phone: string | null | undefined): string | null {
  if (!phone) return null;
  // "+62 (0)812…": the national 0 written in brackets is not dialled from abroad.
  const trimmed = phone.trim().replace(/\(0\)/g, '');
  const international = trimmed.startsWith('+');
  let digits = trimmed.replace(/\D/g, '');
  if (!international) {
    if (digits.startsWith('00')) digits = digits.slice(2);
    else if (digits.startsWith('0')) digits = INDONESIA + digits.slice(1);
    else if (digits.startsWith('8')) digits = INDONESIA + digits;
  }
  digits = digits.replace(/^0+/, '');
  // The shortest real numbers have 7 digits with their country code; anything shorter is a typo.
  if (digits.length < 7 || digits.length > 15) return null;
  return digits;
}

/** The wa.me address that opens a chat with the number (or lets the user pick a contact) with the text. */
export function whatsappUrl(phone: string | null | undefined, text: string): string {
  const number = whatsappNumber(phone);
  const query = text ? `?text=${encodeURIComponent(text)}` : '';
  return `https://wa.me/${number ?? ''}${query}`;
}
