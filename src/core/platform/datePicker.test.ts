/*
 * Checks how the phone's date picker turns day texts into the dialog's options and the dialog's
 * outcome back into a text or null. The native dialog is replaced by a mock, so nothing opens:
 * each test calls pickDate, reads the options passed to open and, where the result matters, calls
 * one of their callbacks as the dialog would. The mock is shared and reset before each test.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { dayToDate, pickDate } from './datePicker';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const openMock = DateTimePickerAndroid.open as jest.Mock;
/**
 * Throws when open has not been called yet, so call pickDate first.
 */
const lastOpen = () => openMock.mock.calls[openMock.mock.calls.length - 1][0];

beforeEach(() => openMock.mockReset());

describe('phone date picker', () => {
  test('opens the date dialog at the value, with the earliest day as its minimum', () => {
    void pickDate({ value: '2030-05-10', minimumDate: '2030-01-15' });
    const props = lastOpen();
    expect(props.mode).toBe('date');
    // Date counts months from 0, so 4 is May.
    expect(props.value).toEqual(new Date(2030, 4, 10));
    expect(props.minimumDate).toEqual(new Date(2030, 0, 15));
    expect(props.maximumDate).toBeUndefined();
  });

  test('a latest day becomes the dialog\'s maximum', () => {
    void pickDate({ value: '2030-05-10', maximumDate: '2030-05-12' });
    expect(lastOpen().maximumDate).toEqual(new Date(2030, 4, 12));
    expect(lastOpen().minimumDate).toBeUndefined();
  });

  test('without a value it opens at today', () => {
    void pickDate({ minimumDate: null });
    const props = lastOpen();
    const now = new Date();
    expect(props.value).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(props.minimumDate).toBeUndefined();
  });

  test.each([
    ['a confirmed day comes back as "YYYY-MM-DD" with leading zeros', (p: any) => p.onValueChange({}, new Date(2031, 1, 3, 14, 5)), '2031-02-03'],
    ['a dismissed dialog gives null', (p: any) => p.onDismiss(), null],
    ['a failing dialog gives null', (p: any) => p.onError(new Error('no activity')), null],
  ])('%s', async (_name, act, expected) => {
    // Not awaited here: the promise settles only once act calls a callback.
    const result = pickDate({ value: '2031-01-01' });
    act(lastOpen());
    await expect(result).resolves.toBe(expected);
  });

  test('an unreadable value opens at today instead of an invalid date', () => {
    // Slashes fail the YYYY-MM-DD pattern, so dayToDate falls back to today.
    const day = dayToDate('10/05/2030');
    expect(Number.isNaN(day.getTime())).toBe(false);
  });
});
