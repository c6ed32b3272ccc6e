/**
 * @jest-environment jsdom
 */
import { setActiveLanguage } from '../i18n';
import { store } from '../store';
import { isChoosable, pickDate } from './datePicker.web';

/**
 * Looked up afresh at each call, because the dialog comes and goes; null means it is closed.
 */
const dialog = () => document.querySelector('[data-testid="date-picker"]') as HTMLElement | null;
const input = () => document.querySelector('[data-testid="date-picker.input"]') as HTMLInputElement;
const ok = () => document.querySelector('[data-testid="date-picker.ok"]') as HTMLButtonElement;
/**
 * Matches the English label, so it finds nothing while the app is in Indonesian; that test looks
 * for "Batal" itself.
 */
const cancel = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!;

/**
 * Setting value from a script fires no event, so the input event is sent by hand to let the picker
 * notice the new day.
 */
function type(day: string) {
  input().value = day;
  input().dispatchEvent(new Event('input', { bubbles: true }));
}

// Some tests leave their dialog open; without this the next test's lookups could find the old one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser date picker in Indonesian', () => {
  beforeEach(() => store.dispatch(setActiveLanguage('id')));
  // The store is shared by the whole file, and the tests below expect English texts.
  afterEach(() => store.dispatch(setActiveLanguage('en')));

  test('its texts, day names and buttons follow the app; days read dd/mm/yyyy', async () => {
    const result = pickDate({ value: '2030-05-10', minimumDate: '2030-01-15', maximumDate: '2030-12-31' });
    expect(dialog()?.getAttribute('aria-label')).toBe('Pilih tanggal');
    expect(document.querySelector('[data-testid="date-picker.title"]')?.textContent).toBe('Jumat, 10/05/2030');
    const buttons = [...document.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Batal', 'OK']);
    // One day before the minimum, then one day after the maximum: the same open dialog must switch
    // its hint to the limit that was broken.
    type('2030-01-14');
    expect(document.querySelector('[data-testid="date-picker.hint"]')?.textContent).toBe('Pilih 15/01/2030 atau hari sesudahnya.');
    type('2031-01-01');
    expect(document.querySelector('[data-testid="date-picker.hint"]')?.textContent).toBe('Pilih 31/12/2030 atau hari sebelumnya.');
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Batal')!.click();
    await expect(result).resolves.toBeNull();
  });
});

describe('browser date picker', () => {
  test('shows a date input at the value with the earliest day as its min; OK gives the day', async () => {
    const result = pickDate({ value: '2030-05-10', minimumDate: '2030-01-15' });
    expect(dialog()?.getAttribute('role')).toBe('dialog');
    expect(input().type).toBe('date');
    expect(input().value).toBe('2030-05-10');
    expect(input().min).toBe('2030-01-15');
    type('2030-06-01');
    ok().click();
    await expect(result).resolves.toBe('2030-06-01');
    expect(dialog()).toBeNull();
  });

  test('a day before the earliest one cannot be confirmed, even typed by hand', async () => {
    const result = pickDate({ value: '2030-05-10', minimumDate: '2030-01-15' });
    type('2030-01-14');
    expect(ok().disabled).toBe(true);
    expect(document.querySelector('[data-testid="date-picker.hint"]')?.textContent).toBe(
      'Choose 15 January 2030 or a later day.',
    );
    // A disabled button ignores click(), so Enter is tried as a second way to confirm; the dialog
    // must survive both.
    ok().click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(dialog()).not.toBeNull();
    // The minimum itself is allowed: the 14th is refused, the 15th accepted.
    type('2030-01-15');
    expect(ok().disabled).toBe(false);
    ok().click();
    await expect(result).resolves.toBe('2030-01-15');
  });

  // Each action is a function so that its lookup runs after pickDate has put the dialog on the
  // page.
  test.each([
    ['Cancel', () => cancel().click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap beside the dialog', () => (document.querySelector('[data-testid="date-picker.backdrop"]') as HTMLElement).click()],
  ])('%s dismisses it with null', async (_name, dismiss) => {
    const result = pickDate({ value: '2030-05-10' });
    dismiss();
    await expect(result).resolves.toBeNull();
    expect(dialog()).toBeNull();
  });

  test('a kept past value opens as it is but must be changed before OK', () => {
    // The value is not moved up to the minimum. The promise stays pending because nothing closes
    // the dialog, hence void.
    void pickDate({ value: '2020-03-01', minimumDate: '2030-01-15' });
    expect(input().value).toBe('2020-03-01');
    expect(ok().disabled).toBe(true);
  });

  // The limits are inclusive and null means no limit. 2030-02-30 has the right shape but is no
  // real day, while 2030-1-5 is refused for its missing zeros.
  test.each([
    ['2030-02-30', null, null, false],
    ['', null, null, false],
    ['2030-1-5', null, null, false],
    ['2030-01-15', '2030-01-15', null, true],
    ['2030-01-16', '2030-01-15', null, true],
    ['2029-12-31', '2030-01-15', null, false],
    ['2030-01-20', null, '2030-01-20', true],
    ['2030-01-21', null, '2030-01-20', false],
    ['2030-01-01', null, '2030-01-20', true],
    ['2030-01-17', '2030-01-15', '2030-01-20', true],
  ])('isChoosable(%p, min %p, max %p) is %p', (day, min, max, expected) => {
    expect(isChoosable(day, min, max)).toBe(expected);
  });

  test('a day after the latest cannot be confirmed, and the hint says which day is the latest', () => {
    void pickDate({ value: '2030-01-25', maximumDate: '2030-01-20' });
    expect(ok().disabled).toBe(true);
    expect(document.querySelector('[data-testid="date-picker.hint"]')?.textContent).toBe('Choose 20 January 2030 or an earlier day.');
    input().value = '2030-01-19';
    // Unlike the event in type(), this one does not bubble, so an ordinary listener on a parent
    // element would miss it.
    input().dispatchEvent(new Event('input'));
    expect(ok().disabled).toBe(false);
  });
});
