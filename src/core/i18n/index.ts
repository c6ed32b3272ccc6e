import { useCallback } from 'react';
import { useSelector } from 'react-redux';

import { store, type AppDispatch, type RootState } from '../store';
import type { TransKey } from './en';
import { en } from './en';
import { id } from './id';
import {
  activeLanguageCode,
  addTranslationForLanguage,
  initialize,
  MISSING_TRANSLATION_MSG,
  translate,
  type LocaleState,
} from './localeSlice';

/** A translation key of the tables, or any other text (which gives the missing-translation message). */
export type TransInput = TransKey | (string & {});
export type Trans = (key: TransInput) => string;

/** The app's languages in their order. */
export const LANGUAGES = ['en', 'id'] as const;

/**
 * Starts localization: "en" and "id" with "en" active, both tables added. Dispatch it
 * (`store.dispatch(initLocalization())`), then make the session's language active with `setActiveLanguage`.
 */
export function initLocalization() {
  return (dispatch: AppDispatch) => {
    dispatch(initialize([...LANGUAGES], { missingTranslationMsg: MISSING_TRANSLATION_MSG }));
    dispatch(addTranslationForLanguage(en, 'en'));
    dispatch(addTranslationForLanguage(id, 'id'));
  };
}

/** Whether a text is a key of the tables (a title-bar button may name one instead of its text). */
export const isTransKey = (text: string): text is TransKey => Object.prototype.hasOwnProperty.call(en, text);

/** The text of `key` in the active language of the app's store. */
export function trans(key: TransInput): string {
  return translate(store.getState().locale, key);
}

/** Fills the `{name}`-style gaps of a translated text; a gap without a value stays as it is. */
export function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (gap, key: string) => values[key] ?? gap);
}

/** The code of the active language of the app's store. */
export function getActiveLanguage(): string {
  return activeLanguageCode(store.getState().locale);
}

const selectLocale = (state: RootState): LocaleState => state.locale;

/**
 * `trans` for a component, bound to the store of its Provider: the component draws again when the active
 * language (or a table) changes.
 */
export function useTrans(): Trans {
  const locale = useSelector(selectLocale);
  return useCallback((key: TransInput) => translate(locale, key), [locale]);
}

export {
  activeLanguageCode,
  addTranslationForLanguage,
  appLocaleState,
  initialize,
  localeReducer,
  MISSING_TRANSLATION_MSG,
  setActiveLanguage,
  translate,
} from './localeSlice';
export type { Language, LocaleOptions, LocaleState, TranslationTable } from './localeSlice';
export { en } from './en';
export { id } from './id';
export type { TransKey } from './en';
