/**
 * The date picker in the browser: an in-app dialog around the browser's own date input. react-native-web
 * has no date dialog, and the page is DOM, so this small dialog is built from DOM elements while it is
 * open and removed when it closes. Days travel as "YYYY-MM-DD" texts; no day before `minimumDate` nor after
 * `maximumDate` can be confirmed, even one typed into the input by hand.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/id';

import { colors, fonts } from '../../ui/theme';
import { fill, getActiveLanguage, trans } from '../i18n';

export type PickDateOptions = {
  /** The day the dialog opens at; today when absent. */
  value?: string | null;
  /** The earliest day that can be chosen, "YYYY-MM-DD". */
  minimumDate?: string | null;
  /** The latest day that can be chosen, "YYYY-MM-DD". */
  maximumDate?: string | null;
};

const DAY = 'YYYY-MM-DD';
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Today as "YYYY-MM-DD", in the device's time zone. */
export function today(): string {
  return dayjs().format(DAY);
}

/** A day the dialog may confirm: a whole "YYYY-MM-DD" date, not before the earliest day nor after the latest. */
export function isChoosable(day: string, minimumDate?: string | null, maximumDate?: string | null): boolean {
  if (!DAY_TEXT.test(day) || dayjs(day).format(DAY) !== day) return false;
  // "YYYY-MM-DD" texts sort as the days do.
  return (!minimumDate || day >= minimumDate) && (!maximumDate || day <= maximumDate);
}

type Style = Partial<Record<string, string>>;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Style, attributes: Record<string, string> = {}) {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** Opens the dialog; resolves with the confirmed day, or null when it was dismissed. */
export function pickDate({ value, minimumDate, maximumDate }: PickDateOptions = {}): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const min = minimumDate && DAY_TEXT.test(minimumDate) ? minimumDate : null;
  const max = maximumDate && DAY_TEXT.test(maximumDate) ? maximumDate : null;

  // The dialog speaks the app's language: Indonesian days are written dd/mm/yyyy.
  const indonesian = getActiveLanguage() === 'id';
  const shownDay = (day: string, withWeekday: boolean) =>
    indonesian ? dayjs(day).locale('id').format(withWeekday ? 'dddd, DD/MM/YYYY' : 'DD/MM/YYYY') : dayjs(day).format(withWeekday ? 'ddd, D MMMM YYYY' : 'D MMMM YYYY');

  return new Promise((resolve) => {
    const backdrop = element('div', styles.backdrop, { 'data-testid': 'date-picker.backdrop' });
    const box = element('div', styles.box, {
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': trans('choose_day'),
      'data-testid': 'date-picker',
    });
    const title = element('div', styles.title, { 'data-testid': 'date-picker.title' });
    const input = element('input', styles.input, { type: 'date', 'aria-label': trans('day'), lang: indonesian ? 'id' : 'en', 'data-testid': 'date-picker.input' });
    if (min) input.min = min;
    if (max) input.max = max;
    input.value = value && DAY_TEXT.test(value) ? value : today();
    const hint = element('div', styles.hint, { 'data-testid': 'date-picker.hint' });
    const buttons = element('div', styles.buttons);
    const cancel = element('button', styles.button, { type: 'button' });
    cancel.textContent = trans('cancel');
    const ok = element('button', styles.button, { type: 'button', 'data-testid': 'date-picker.ok' });
    ok.textContent = trans('ok');
    buttons.append(cancel, ok);
    box.append(title, input, hint, buttons);
    backdrop.append(box);

    const refresh = () => {
      const day = input.value;
      const choosable = isChoosable(day, min, max);
      title.textContent = DAY_TEXT.test(day) && dayjs(day).isValid() ? shownDay(day, true) : trans('choose_day');
      ok.disabled = !choosable;
      ok.style.opacity = choosable ? '1' : '0.4';
      ok.style.cursor = choosable ? 'pointer' : 'default';
      const late = max !== null && DAY_TEXT.test(day) && day > max;
      if (choosable) hint.textContent = '';
      else if (late) hint.textContent = fill(trans('choose_day_until'), { day: shownDay(max, false) });
      else hint.textContent = min ? fill(trans('choose_day_from'), { day: shownDay(min, false) }) : '';
      hint.style.display = hint.textContent ? 'block' : 'none';
    };

    let closed = false;
    const close = (day: string | null) => {
      if (closed) return;
      closed = true;
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(day);
    };
    const confirm = () => {
      if (isChoosable(input.value, min, max)) close(input.value);
    };
    function onKey(event: KeyboardEvent) {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close(null);
      } else if (event.key === 'Enter') {
        event.preventDefault();
        confirm();
      }
    }

    input.addEventListener('input', refresh);
    input.addEventListener('change', refresh);
    cancel.addEventListener('click', () => close(null));
    ok.addEventListener('click', confirm);
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close(null);
    });
    document.addEventListener('keydown', onKey, true);

    refresh();
    document.body.appendChild(backdrop);
    input.focus();
  });
}

const styles: Record<string, Style> = {
  backdrop: {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.6)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    zIndex: '2000',
  },
  box: {
    width: '100%',
    maxWidth: '340px',
    boxSizing: 'border-box',
    background: colors.container,
    borderRadius: '4px',
    padding: '20px 24px 8px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
    fontFamily: fonts.regular,
  },
  title: { color: colors.textColor, fontFamily: fonts.medium, fontSize: '18px', marginBottom: '16px' },
  input: {
    width: '100%',
    boxSizing: 'border-box',
    height: '40px',
    padding: '0 8px',
    fontSize: '16px',
    fontFamily: fonts.regular,
    color: colors.textColor,
    background: colors.navigation,
    border: `1px solid ${colors.primary}`,
    borderRadius: '0',
    colorScheme: 'dark',
  },
  hint: { color: colors.textGray, fontSize: '13px', marginTop: '8px' },
  buttons: { display: 'flex', justifyContent: 'flex-end', marginTop: '16px', marginRight: '-12px' },
  button: {
    minWidth: '64px',
    padding: '10px 12px',
    background: 'transparent',
    border: 'none',
    color: colors.primary,
    fontFamily: fonts.medium,
    fontSize: '14px',
    letterSpacing: '0.5px',
    textTransform: 'uppercase',
    cursor: 'pointer',
  },
};
