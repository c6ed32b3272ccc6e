/*
 * Checks the two translation tables, the locale reducer, and the ways a text is read from them:
 * `translate` on a given state, `trans` on the app's own store, and `useTrans` on the store of a
 * Provider. Tests that need a store mostly create their own with `createAppStore`. The `trans`
 * group has to use the shared one, so it puts English back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, store } from '../store';
import { en } from './en';
import { id } from './id';
import {
  addTranslationForLanguage,
  appLocaleState,
  getActiveLanguage,
  initialize,
  initLocalization,
  localeReducer,
  setActiveLanguage,
  trans,
  translate,
  useTrans,
} from './index';

describe('translation tables', () => {
  it('have the same keys in the same order, every text plain and non-empty', () => {
    // Comparing the key lists as arrays makes order count as well, so a key added to one table
    // needs the same place in the other.
    expect(Object.keys(id)).toEqual(Object.keys(en));
    for (const text of [...Object.values(en), ...Object.values(id)]) {
      expect(text).toMatch(/^[^\n<>]+$/);
      // A `${` in a table would be shown literally, since gaps are written `{name}` and filled by
      // `fill`.
      expect(text).not.toMatch(/\$\{/);
    }
    for (const key of Object.keys(en)) expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it.each([
    ['yes', 'Yes', 'Ya'],
    ['login', 'Log In', 'Masuk'],
    ['error_network', "There's is a problem connecting to our server, please try again.", 'Ada problem pada server kami, silahkan coba lagi.'],
    ['working_status_10', '100% - Delivery / Ready to pickup', '100% - Antar / Mobil siap diambil'],
    ['cancel', 'Cancel', 'Batal'],
    ['working_status_11', 'Cancelled', 'Batal'],
    ['address', 'Address', 'Alamat'],
    ['street_address', 'Street Address', 'Alamat'],
    ['confirm_move_project', 'Move this project to squad', 'Pindahkan proyek ke squad'],
    ['success_buy_material', 'Buy material request success', 'Permintaan pembelian bahan sukses'],
  ] as const)('%s is %p in English and %p in Indonesian', (key, english, indonesian) => {
    // A new store starts in English, so the first text can be read before any language is set.
    const app = createAppStore();
    expect(translate(app.getState().locale, key)).toBe(english);
    app.dispatch(setActiveLanguage('id'));
    expect(translate(app.getState().locale, key)).toBe(indonesian);
  });
});

describe('locale state', () => {
  it('initialises with the languages in order, the named default or else the first one active', () => {
    let state = localeReducer(undefined, initialize(['en', 'id']));
    expect(state.languages).toEqual([
      { code: 'en', active: true },
      { code: 'id', active: false },
    ]);
    state = localeReducer(undefined, initialize(['en', 'id'], { defaultLanguage: 'id' }));
    expect(state.languages.find((l) => l.active)?.code).toBe('id');
  });

  it('keeps one text per language in the order of the languages and joins nested keys with "."', () => {
    let state = localeReducer(undefined, initialize(['en', 'id']));
    state = localeReducer(state, addTranslationForLanguage({ home: { title: 'Beranda' }, ok: 'Oke' }, 'id'));
    state = localeReducer(state, addTranslationForLanguage({ ok: 'OK' }, 'en'));
    // Position in each array follows the languages: "id" is second, so its "Beranda" sits at index
    // 1 and index 0 stays undefined until English supplies a text. With "en" active that gap
    // yields the message below.
    expect(state.translations).toEqual({ 'home.title': [undefined, 'Beranda'], ok: ['OK', 'Oke'] });
    expect(translate(state, 'home.title')).toBe('Missing translation key home.title for language en');
  });

  it('ignores a table or an active language for a code it does not have', () => {
    const state = appLocaleState();
    // `toBe` asks for the very same state object, so an ignored table causes no redraw in
    // components that select the locale.
    expect(localeReducer(state, addTranslationForLanguage({ yes: 'Oui' }, 'fr'))).toBe(state);
    const next = localeReducer(state, setActiveLanguage('fr'));
    expect(next.languages.filter((l) => l.active).map((l) => l.code)).toEqual(['en']);
  });

  it('start-up gives en and id with both tables, en active', () => {
    const app = createAppStore();
    // Switching to Indonesian first proves that start-up resets the active language instead of
    // keeping the earlier choice.
    app.dispatch(setActiveLanguage('id'));
    app.dispatch(initLocalization());
    expect(app.getState().locale).toEqual(appLocaleState());
    expect(app.getState().locale.languages.map((l) => l.code)).toEqual(['en', 'id']);
    expect(translate(app.getState().locale, 'save')).toBe('Save');
  });
});

describe('trans', () => {
  afterEach(() => {
    store.dispatch(setActiveLanguage('en'));
  });

  it('follows the active language of the app store', () => {
    expect(trans('save')).toBe('Save');
    store.dispatch(setActiveLanguage('id'));
    expect(trans('save')).toBe('Simpan');
    expect(getActiveLanguage()).toBe('id');
  });

  // "constructor" exists on every plain object by inheritance, so a lookup that ignores ownership
  // would find a function. "$&" has a special meaning in a replacement text of `String.replace`,
  // yet must appear in the message as written.
  it.each([
    ['abc', 'en', 'Missing translation key abc for language en'],
    ['abc', 'id', 'Missing translation key abc for language id'],
    ['', 'en', 'Missing translation key  for language en'],
    ['constructor', 'en', 'Missing translation key constructor for language en'],
    ['$&', 'id', 'Missing translation key $& for language id'],
  ])('an unknown key %p in %s gives the missing-translation message', (key, code, message) => {
    store.dispatch(setActiveLanguage(code));
    expect(trans(key)).toBe(message);
  });
});

describe('useTrans', () => {
  function Title() {
    const t = useTrans();
    return <Text testID="title">{t('forgot_password')}</Text>;
  }

  it('draws again with the new texts when the active language changes', async () => {
    const app = createAppStore();
    await render(
      <Provider store={app}>
        <Title />
      </Provider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Forgot Password');
    // The dispatch runs inside `act` so that the redraw it causes is finished before the title is
    // read again.
    await act(async () => {
      app.dispatch(setActiveLanguage('id'));
    });
    expect(screen.getByTestId('title')).toHaveTextContent('Lupa Kata Sandi');
  });
});
