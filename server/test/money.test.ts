/*
 * Checks how amounts are written out, as figures and as words in Indonesian and English. The
 * functions under test take a number and return a string, so the tests are tables of inputs and
 * exact results with no setup or shared state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { numberInWords, rupiah, rupiahInWords } from '../src/documents/money.ts';

describe('amounts as Indonesian documents write them', () => {
  test('figures: no space after Rp, dots for thousands, cents only when there are any', () => {
    // The const assertion keeps each row a pair of number and text. Cents take two digits, so
    // 12.05 ends in ,05 and a half rupiah in ,50; a minus sign goes before Rp.
    for (const [amount, text] of [
      [0, 'Rp0'],
      [999, 'Rp999'],
      [1500000, 'Rp1.500.000'],
      [1500000.5, 'Rp1.500.000,50'],
      [12.05, 'Rp12,05'],
      [-2500, '-Rp2.500'],
      [1234567890123, 'Rp1.234.567.890.123'],
    ] as const) {
      assert.equal(rupiah(amount), text, String(amount));
    }
  });

  test('words in Indonesian and English', () => {
    // The rows aim at the irregular spots. One hundred and one thousand contract to seratus and
    // seribu, while a million keeps satu. Only a thousands group of exactly 1 contracts: 101000 is
    // 'seratus satu ribu'. Empty groups are skipped, so 2000001 has no word for thousands.
    for (const [n, id, en] of [
      [0, 'nol', 'zero'],
      [1, 'satu', 'one'],
      [10, 'sepuluh', 'ten'],
      [11, 'sebelas', 'eleven'],
      [12, 'dua belas', 'twelve'],
      [19, 'sembilan belas', 'nineteen'],
      [21, 'dua puluh satu', 'twenty-one'],
      [100, 'seratus', 'one hundred'],
      [111, 'seratus sebelas', 'one hundred eleven'],
      [210, 'dua ratus sepuluh', 'two hundred ten'],
      [1000, 'seribu', 'one thousand'],
      [1001, 'seribu satu', 'one thousand one'],
      [1100, 'seribu seratus', 'one thousand one hundred'],
      [2000, 'dua ribu', 'two thousand'],
      [11000, 'sebelas ribu', 'eleven thousand'],
      [100000, 'seratus ribu', 'one hundred thousand'],
      [101000, 'seratus satu ribu', 'one hundred one thousand'],
      [1000000, 'satu juta', 'one million'],
      [1001000, 'satu juta seribu', 'one million one thousand'],
      [1500000, 'satu juta lima ratus ribu', 'one million five hundred thousand'],
      [1000000000, 'satu miliar', 'one billion'],
      [2000001, 'dua juta satu', 'two million one'],
      [7250075, 'tujuh juta dua ratus lima puluh ribu tujuh puluh lima', 'seven million two hundred fifty thousand seventy-five'],
      [1000000000000, 'satu triliun', 'one trillion'],
    ] as const) {
      assert.equal(numberInWords(n, 'id'), id, `${n} in Indonesian`);
      assert.equal(numberInWords(n, 'en'), en, `${n} in English`);
    }
  });

  test('rupiah in words, with sen for cents', () => {
    assert.equal(rupiahInWords(1500000, 'id'), 'satu juta lima ratus ribu rupiah');
    assert.equal(rupiahInWords(1500000, 'en'), 'one million five hundred thousand rupiah');
    // The fraction .5 is read as 50 sen. English joins it with 'and', Indonesian does not.
    assert.equal(rupiahInWords(1000.5, 'id'), 'seribu rupiah lima puluh sen');
    assert.equal(rupiahInWords(1000.5, 'en'), 'one thousand rupiah and fifty sen');
    assert.equal(rupiahInWords(0, 'id'), 'nol rupiah');
  });
});
