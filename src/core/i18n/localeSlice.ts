import { createReducer, original } from '@reduxjs/toolkit';

import { en } from './en';
import { id } from './id';

/**
 * The localization state: the languages (exactly one active), per key one text per language in the order of
 * the languages, and the options. Kept apart from `index.ts` so the store can import it without a cycle.
 */

export const LOCALE_INITIALIZE = 'locale/INITIALIZE';
export const LOCALE_ADD_TRANSLATION = 'locale/ADD_TRANSLATION_FOR_LANGUAGE';
export const LOCALE_SET_ACTIVE_LANGUAGE = 'locale/SET_ACTIVE_LANGUAGE';

export const MISSING_TRANSLATION_MSG = 'Missing translation key ${ key } for language ${ code }';

export interface Language {
  code: string;
  active: boolean;
}

export interface LocaleOptions {
  /** Shown for a key that has no text in the active language; `${ key }` and `${ code }` are filled in. */
  missingTranslationMsg: string;
  /** The language made active by initialisation; the first language when not given. */
  defaultLanguage?: string;
}

export interface LocaleState {
  languages: Language[];
  translations: Record<string, (string | undefined)[]>;
  options: LocaleOptions;
}

/** A table of texts; nested records are allowed and their keys are joined with ".". */
export interface TranslationTable {
  [key: string]: string | TranslationTable;
}

export type LocaleInitializeAction = {
  type: typeof LOCALE_INITIALIZE;
  data: { languages: string[]; options?: Partial<LocaleOptions> };
};
export type LocaleAddTranslationAction = {
  type: typeof LOCALE_ADD_TRANSLATION;
  data: { translation: TranslationTable; language: string };
};
export type LocaleSetActiveLanguageAction = {
  type: typeof LOCALE_SET_ACTIVE_LANGUAGE;
  data: string;
};

export const initialize = (languages: string[], options: Partial<LocaleOptions> = {}): LocaleInitializeAction => ({
  type: LOCALE_INITIALIZE,
  data: { languages, options },
});

export const addTranslationForLanguage = (translation: TranslationTable, language: string): LocaleAddTranslationAction => ({
  type: LOCALE_ADD_TRANSLATION,
  data: { translation, language },
});

/** Makes `code` the active language; a code that is not one of the languages changes nothing. */
export const setActiveLanguage = (code: string): LocaleSetActiveLanguageAction => ({
  type: LOCALE_SET_ACTIVE_LANGUAGE,
  data: code,
});

function flatten(table: TranslationTable, prefix = '', into: Record<string, string> = {}): Record<string, string> {
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') into[path] = value;
    else if (value && typeof value === 'object') flatten(value, path, into);
  }
  return into;
}

function initialized(codes: string[], options: Partial<LocaleOptions> = {}): LocaleState {
  const active = options.defaultLanguage && codes.includes(options.defaultLanguage) ? options.defaultLanguage : codes[0];
  return {
    languages: codes.map((code) => ({ code, active: code === active })),
    translations: {},
    options: { missingTranslationMsg: MISSING_TRANSLATION_MSG, ...options },
  };
}

function withTranslation(state: LocaleState, translation: TranslationTable, language: string): LocaleState {
  const index = state.languages.findIndex((l) => l.code === language);
  if (index < 0) return state;
  const translations = { ...state.translations };
  for (const [key, text] of Object.entries(flatten(translation))) {
    if (key === '__proto__') continue;
    const texts = Object.prototype.hasOwnProperty.call(translations, key)
      ? [...translations[key]]
      : new Array<string | undefined>(state.languages.length).fill(undefined);
    texts[index] = text;
    translations[key] = texts;
  }
  return { ...state, translations };
}

/** The app's languages and both tables, "en" active: what start-up sets, also the state before it runs. */
export function appLocaleState(): LocaleState {
  return withTranslation(withTranslation(initialized(['en', 'id']), en, 'en'), id, 'id');
}

export const localeReducer = createReducer<LocaleState>(appLocaleState, (builder) => {
  builder
    .addCase(LOCALE_INITIALIZE, (_state, action: LocaleInitializeAction) =>
      initialized(action.data.languages, action.data.options),
    )
    .addCase(LOCALE_ADD_TRANSLATION, (state, action: LocaleAddTranslationAction) =>
      withTranslation(original(state) ?? state, action.data.translation, action.data.language),
    )
    .addCase(LOCALE_SET_ACTIVE_LANGUAGE, (state, action: LocaleSetActiveLanguageAction) => {
      if (!state.languages.some((l) => l.code === action.data)) return;
      for (const language of state.languages) language.active = language.code === action.data;
    });
});

export function activeLanguageCode(state: LocaleState): string {
  return (state.languages.find((l) => l.active) ?? state.languages[0])?.code ?? '';
}

/** The text of `key` in the active language, or the missing-translation message. */
export function translate(state: LocaleState, key: string): string {
  const code = activeLanguageCode(state);
  const index = state.languages.findIndex((l) => l.code === code);
  const texts = Object.prototype.hasOwnProperty.call(state.translations, key) ? state.translations[key] : undefined;
  const text = index >= 0 ? texts?.[index] : undefined;
  if (text !== undefined) return text;
  return state.options.missingTranslationMsg
    .replace(/\$\{\s*key\s*\}/g, () => key)
    .replace(/\$\{\s*code\s*\}/g, () => code);
}
