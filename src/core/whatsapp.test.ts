/*
 * Checks by example how typed phone numbers become wa.me digits, which inputs give no number, and
 * how number and text are joined into an address.
 */
import { whatsappNumber, whatsappUrl } from './whatsapp';

describe('WhatsApp number', () => {
  // For "(021) 555-1234" the digits are 0215551234; the leading 0 gives way to 62, making
  // 62215551234. "+65 6123 4567" keeps its own country code because of the plus.
  test.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['62 812 3456 7890', '6281234567890'],
    ['+62 (0)812 3456 7890', '6281234567890'],
    ['812 3456 7890', '6281234567890'],
    ['(021) 555-1234', '62215551234'],
    ['0062 812 3456 7890', '6281234567890'],
    ['+65 6123 4567', '6561234567'],
    ['  0812 3456 789  ', '628123456789'],
  ])('%s → %s', (phone, number) => {
    expect(whatsappNumber(phone)).toBe(number);
  });

  // "0812" becomes 62812, five digits and under the minimum of 7; the last entry has 16, over the
  // maximum of 15.
  test.each([[''], ['   '], [null], [undefined], ['-'], ['12345'], ['0812'], ['+1234567890123456']])(
    '%p is no number',
    (phone) => {
      expect(whatsappNumber(phone)).toBeNull();
    },
  );
});

describe('WhatsApp address', () => {
  test('holds the number and the encoded text', () => {
    expect(whatsappUrl('0812-3456-7890', 'Halo Budi, 80% - Sewing & Finishing?')).toBe(
      'https://wa.me/6281234567890?text=Halo%20Budi%2C%2080%25%20-%20Sewing%20%26%20Finishing%3F',
    );
  });

  test('without a number lets WhatsApp ask for the contact', () => {
    expect(whatsappUrl('', 'Invoice: https://q.example/api/invoice/abc')).toBe(
      'https://wa.me/?text=Invoice%3A%20https%3A%2F%2Fq.example%2Fapi%2Finvoice%2Fabc',
    );
  });
});
