/*
 * Checks which phone texts become tel: addresses, then what a press on a number does in each
 * build. The phone half replaces Linking.openURL with a spy, so the result of callNumber and the
 * onFail callback can be followed without a dialler. The browser half looks at the props alone,
 * because there the link dials and not the press handler.
 */
import { Linking } from 'react-native';

import { callNumber, dialProps, telUri } from './dialler';
import * as web from './dialler.web';

describe('the tel: address of a phone number', () => {
  // Separators and outer spaces are dropped and a plus may only lead. Any other character refuses
  // the whole text: "0812;ext=2" gives null, not the digits before the semicolon.
  test.each([
    ['0812-3456 789', 'tel:08123456789'],
    ['+62 (21) 555.01', 'tel:+622155501'],
    ['  08123  ', 'tel:08123'],
    ['', null],
    ['-', null],
    ['0812;ext=2', null],
    ['0812?call', null],
    ['08+12', null],
    [null, null],
  ])('%j gives %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});

describe('the dialler on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test('hands the tel: address to the system and tells whether it could', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(callNumber('0812 345')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:0812345');
    open.mockRejectedValueOnce(new Error('no dialler'));
    await expect(callNumber('0812 345')).resolves.toBe(false);
    // An empty number returns before openURL is reached, so the count below stays at two.
    await expect(callNumber('')).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
  });

  test('a press dials; when nothing can be dialled the caller hears of it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onFail = jest.fn();
    dialProps('0812', onFail).onPress();
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith('tel:0812');
    dialProps('no number', onFail).onPress();
    // onFail runs in a then callback after callNumber settles; a timer turn lets those promise
    // steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});

describe('the dialler in the browser', () => {
  test('the number becomes a tel: link, and a press does not dial a second time', () => {
    const onFail = jest.fn();
    const props = web.dialProps('0812-3456', onFail);
    expect(props).toMatchObject({ href: 'tel:08123456', accessibilityRole: 'link' });
    props.onPress();
    expect(onFail).not.toHaveBeenCalled();
  });

  test('without a number there is no link and a press says so', () => {
    const onFail = jest.fn();
    const props = web.dialProps('', onFail);
    expect(props.href).toBeUndefined();
    props.onPress();
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});
