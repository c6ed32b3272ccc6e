/**
 * The `tel:` address of a phone number as people type it ("0812-3456 789", "+62 (21) 555 01"): spaces,
 * dashes, dots and brackets go; a leading "+" and the digits stay. Null when no digit is left, or when the
 * text holds anything else (letters, ";", "?"), which a dialler must not be handed.
 */
export function telUri(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const compact = phone.trim().replace(/[\s\-.()/]/g, '');
  if (!/^\+?\d+$/.test(compact)) return null;
  return `tel:${compact}`;
}
