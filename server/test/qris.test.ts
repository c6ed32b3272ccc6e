/*
 * Checks reading, refusing, rewriting and drawing QRIS payment codes, first on the functions
 * themselves and then through the service, where a squad stores one code. The first group is pure:
 * text or picture bytes go in, and fields, a new code or an error come out. The second group
 * shares one squad with a member for each role, and its tests depend on their order: the first two
 * need the code stored at creation, and the last one replaces and then removes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import { PNG as PngImage } from 'pngjs';

import { checkQris, crc16, dynamicQris, parseTlv, qrisFromPicture, qrisPng, qrisSvg } from '../src/qris.ts';
import { PNG, addMember, newSquad, newUser, pictureForm, squadForm, startService, type Service, type TestUser } from './helpers.ts';
import { STATIC_QRIS, staticWith, tlv, withCrc } from './qris-codes.ts';

describe('QRIS codes', () => {
  test('CRC-16/CCITT-FALSE of the standard check text', () => {
    // 29B1 is the published check value of this CRC variant for these nine digits, so the
    // polynomial and start value are proved apart from any QRIS text.
    assert.equal(crc16('123456789'), '29B1');
  });

  test('a good static code is read with its merchant', () => {
    // The spaces and line break around the code must be dropped before it is parsed. `code` is
    // overwritten with undefined so that the comparison covers the merchant fields alone.
    assert.deepEqual(
      { ...checkQris(`  ${STATIC_QRIS}\n`), code: undefined },
      { code: undefined, merchantName: 'BENGKEL JOK MAJU', merchantCity: 'BANDUNG', account: 'ID.CO.BANKCONTOH.WWW' },
    );
    assert.equal(checkQris(STATIC_QRIS.slice(0, -4) + STATIC_QRIS.slice(-4).toLowerCase()).merchantName, 'BENGKEL JOK MAJU', 'CRC digits in either case');
    // With field 26 gone the account comes from field 51, so either of the two templates is
    // enough.
    assert.equal(checkQris(staticWith({ '26': '' })).account, 'ID.CO.QRIS.WWW', 'the national account alone will do');
  });

  // Rows built with `staticWith` or `withCrc` carry a right CRC, so they are refused for the named
  // fault and not for the check sum. Rows altered by `slice` or `replace` afterwards keep a stale
  // CRC or none, which is why two of them accept either message. The amount row puts 54 straight
  // after 53 to keep tag order. The last row is well formed but long: six fields of 103
  // characters, 6 in front and 8 for the CRC field make 632.
  const broken: [string, string, RegExp][] = [
    ['empty', '   ', /empty/],
    ['not a QRIS at all', 'https://example.com/pay', /starts with 000201/],
    ['a wrong CRC', STATIC_QRIS.slice(0, -4) + (STATIC_QRIS.endsWith('0000') ? '1111' : '0000'), /check sum/],
    ['one character mistyped', STATIC_QRIS.replace('BENGKEL', 'BENGKEI'), /check sum/],
    ['cut off before its CRC', STATIC_QRIS.slice(0, -8), /does not end with its check sum|damaged/],
    ['a length running past the end', withCrc(tlv('59', 'X')).replace('5901X', '5909X'), /damaged|check sum/],
    ['no merchant account', staticWith({ '26': '', '51': '' }), /no merchant account/],
    ['a merchant template without its identifier', staticWith({ '26': tlv('26', tlv('01', '93600014')), '51': '' }), /no merchant account/],
    ['dollars', staticWith({ '53': tlv('53', '840') }), /rupiah/],
    ['no merchant name', staticWith({ '59': '' }), /merchant name/],
    ['no merchant city', staticWith({ '60': '' }), /merchant city/],
    ['an amount already in it', staticWith({ '53': tlv('53', '360') + tlv('54', '50000') }), /set amount/],
    ['far too long', withCrc(tlv('62', 'x'.repeat(99)).repeat(6)), /too long/],
  ];
  for (const [name, code, error] of broken) {
    test(`refuses a code with ${name}`, () => {
      assert.throws(() => checkQris(code), (e: Error) => error.test(e.message));
    });
  }

  test('the dynamic code: point of initiation 12, the amount in 54 in tag order, a fresh CRC', () => {
    // Whole rupiah are written without decimals and other amounts with exactly two, so 250000.5
    // becomes 250000.50.
    for (const [amount, written] of [
      [1_500_000, '1500000'],
      [250_000.5, '250000.50'],
      [99.99, '99.99'],
      [1, '1'],
    ] as const) {
      const code = dynamicQris(STATIC_QRIS, amount);
      const fields = parseTlv(code);
      const value = (tag: string) => fields.find((f) => f.tag === tag)?.value;
      assert.equal(value('01'), '12');
      assert.equal(value('54'), written, String(amount));
      assert.deepEqual(fields.map((f) => f.tag), ['00', '01', '26', '51', '52', '53', '54', '58', '59', '60', '61', '63']);
      // The CRC covers everything before its own four digits, the tag and length 6304 included.
      // The one taken over from the static code would no longer match, as 01 and 54 have changed.
      assert.equal(value('63'), crc16(code.slice(0, -4)));
      assert.equal(value('59'), 'BENGKEL JOK MAJU');
    }
    const noInitiation = staticWith({ '01': '' });
    // A code without field 01 gets one, placed second, right after 00.
    assert.deepEqual(parseTlv(dynamicQris(noInitiation, 10)).slice(0, 2), [{ tag: '00', value: '01' }, { tag: '01', value: '12' }]);
    // NaN needs its own case, since a plain `amount <= 0` test is false for it.
    for (const amount of [0, -5, Number.NaN, 1e14]) assert.throws(() => dynamicQris(STATIC_QRIS, amount), /amount/);
  });

  test('a photo of the sticker is read, as PNG and as JPEG; a picture without a code is refused', async () => {
    const png = await qrisPng(STATIC_QRIS);
    assert.equal(qrisFromPicture(png).code, STATIC_QRIS);
    // a camera's shot: the sticker small in a large grey frame, as a JPEG
    const sticker = PngImage.sync.read(png);
    const width = sticker.width * 4;
    const height = sticker.height * 5;
    // Four bytes a pixel, all set to 200, which gives a light grey ground.
    const frame = Buffer.alloc(width * height * 4, 200);
    for (let y = 0; y < sticker.height; y++) {
      // Copied row by row because the frame's rows are four times as long as the sticker's. The
      // sticker lands one width from the left and two heights down: at 100 by 100 pixels it fills
      // columns 100 to 199 and rows 200 to 299 of a 400 by 500 frame.
      sticker.data.copy(frame, ((y + sticker.height * 2) * width + sticker.width) * 4, y * sticker.width * 4, (y + 1) * sticker.width * 4);
    }
    const photo = jpeg.encode({ data: frame, width, height }, 85).data;
    assert.equal(qrisFromPicture(photo).merchantName, 'BENGKEL JOK MAJU');

    // The four refusals stop at different stages, each with its own message: a picture without a
    // code, a file of another type, bytes that begin like a JPEG but cannot be decoded, and a
    // readable QR code whose text is no QRIS.
    assert.throws(() => qrisFromPicture(PNG), /No QR code/);
    assert.throws(() => qrisFromPicture(Buffer.from('GIF89a')), /JPEG or PNG/);
    assert.throws(() => qrisFromPicture(Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01])), /could not be read/);
    const hello = await qrisPng('hello');
    assert.throws(() => qrisFromPicture(hello), /not a QRIS/);
  });

  test('drawn as SVG it is a picture of the code', async () => {
    const svg = await qrisSvg(dynamicQris(STATIC_QRIS, 100000));
    assert.match(svg, /^<svg [^>]*viewBox/);
    assert.doesNotMatch(svg, /<script|style=/);
  });
});

describe("the squad's QRIS", () => {
  let service: Service;
  let boss: TestUser;
  const members: Record<string, TestUser> = {};
  let squad: number;

  before(async () => {
    service = await startService();
    boss = await newUser(service);
    squad = await newSquad(service, boss, 'QR1', { qris: STATIC_QRIS });
    for (const role of ['admin', 'finance', 'marketing', 'captain', 'crew']) {
      members[role] = await newUser(service);
      await addMember(service, boss, squad, members[role], role);
    }
  });
  after(() => service.stop());

  // The default token is looked up at each call, so `boss` may still be unset when this is
  // defined.
  const change = (form: FormData, token = boss.token) => service.call('POST', `workshops/${squad}`, { token, form });

  test('shown to the commander, admins and finance only', async () => {
    const outsider = await newUser(service);
    for (const [who, token, shown] of [
      ['commander', boss.token, true],
      ['admin', members.admin.token, true],
      ['finance', members.finance.token, true],
      ['marketing', members.marketing.token, false],
      ['captain', members.captain.token, false],
      ['crew', members.crew.token, false],
      ['outsider', outsider.token, false],
    ] as const) {
      const detail = (await service.call('GET', `workshops/${squad}`, { token })).data;
      // Roles without the right get no field at all, which differs from the empty string that a
      // squad without a code shows to its commander.
      assert.equal(detail.qris, shown ? STATIC_QRIS : undefined, who);
      assert.equal(detail.qris_merchant, shown ? 'BENGKEL JOK MAJU, BANDUNG' : undefined, who);
    }
    const list = await service.call('GET', `workshops?type=1&keyword=QR1`, { token: boss.token });
    // The commander may see the code, so its absence here comes from the list and not from the
    // role. Searching the whole JSON text finds it under whatever field name.
    assert.equal(JSON.stringify(list.data).includes(STATIC_QRIS), false, 'squad lists never carry it');
  });

  test('a bad code is refused with the reason and the stored one stays; a form without it keeps it', async () => {
    // Only the last CRC digit is changed, so the rest of the code is good and the check sum alone
    // can refuse it.
    const refused = await change(squadForm({ qris: STATIC_QRIS.slice(0, -1) + (STATIC_QRIS.endsWith('0') ? '1' : '0') }));
    assert.equal(refused.status, 400);
    assert.match(refused.data.error, /check sum/);
    // This form goes without a qris field and leaves the code alone; an empty qris field, as in
    // the next test, removes it.
    const kept = await change(squadForm({ name: 'Squad QR1 renamed', qris: null }));
    assert.equal(kept.status, 200, JSON.stringify(kept.data));
    assert.equal(kept.data.qris, STATIC_QRIS);
  });

  test('a photo of the sticker sets it, an empty text removes it, and only managers change it', async () => {
    const other = staticWith({ '59': tlv('59', 'JOK MAJU CABANG 2') });
    const byPhoto = await change(pictureForm('qris', await qrisPng(other), 'sticker.png', 'image/png'));
    assert.equal(byPhoto.status, 200, JSON.stringify(byPhoto.data));
    assert.equal(byPhoto.data.qris, other);
    assert.equal(byPhoto.data.qris_merchant, 'JOK MAJU CABANG 2, BANDUNG');

    const notACode = await change(pictureForm('qris', PNG, 'cat.png', 'image/png'));
    assert.equal(notACode.status, 400);
    assert.match(notACode.data.error, /No QR code/);

    // The code sent is a good one, so the 403 comes from the role: finance may read the code but
    // not set it.
    assert.equal((await change(squadForm({ qris: STATIC_QRIS }), members.finance.token)).status, 403);
    const removed = await change(squadForm({ qris: '' }));
    assert.equal(removed.data.qris, '');
    assert.equal(removed.data.qris_merchant, '');
  });
});
