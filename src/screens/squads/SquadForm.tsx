/**
 * `quorl.Squad.Form`, shown as a modal: creates a squad, or changes the one it was given (`workshop`). The
 * form checks nothing itself: the service judges names, codes and numbers, and a refusal shows its text
 * while everything entered stays. A picked picture shows in the avatar at once and is sent as a file.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { SQUAD_PLANS } from '../../core/constants';
import { getActiveLanguage, useTrans } from '../../core/i18n';
import { useScreenEvents, useScreenNavigation, useScreenProps, SCREENS } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { appendPicture, pickPhoto, type PictureFile } from '../../core/platform/photoPicker';
import { errorText } from '../../data/answer';
import { squadWrites, useSquadWriter } from '../../data/squads';
import { Avatar, Button, FormSection, RegularText, SelectField, SwitchRow, TextAreaField, TextField, useFormValues, pick } from '../../ui';
import { colors } from '../../ui/theme';
import type { Squad } from './records';
import { shownTable, squadPlanName } from '../../core/i18n/vocabulary';

/** The longest code and capacity the form takes. */
export const CODE_LENGTH = 4;
/**
 * Two characters make 99 the highest capacity that can be typed. The cut is made on input only: a
 * longer value in a record is loaded and sent whole until the field is edited.
 */
export const CAPACITY_LENGTH = 2;
/** A squad picture is at most this wide and high. */
export const SQUAD_PICTURE_SIZE = 200;

/**
 * Everything the form holds, mostly as text because the inputs work with text. `squadFormState`
 * fills it and `squadFormFields` turns it into the request's fields, so a new field has to be
 * added in both.
 */
export type SquadFormState = {
  /**
   * Null marks a new squad. It decides whether `_method` is sent and is also passed to the save
   * call.
   */
  id: number | null;
  name: string;
  code: string;
  city: string;
  phone: string;
  email: string;
  /**
   * Kept as typed, so an emptied field can stay empty while the user edits and is sent as empty
   * text.
   */
  capacity: string;
  /**
   * Only a picture picked in this form. Null means that no new one was chosen, even when the squad
   * already has one.
   */
  profile: PictureFile | null;
  country: string;
  address: string;
  description: string;
  /**
   * The plan's id, such as "starter"; the name shown is derived from it when drawing.
   */
  plan: string;
  /** The squad's static QRIS as text; `qris_picture` a photo of its sticker, read by the service. Sent only
   * once changed (`qris_changed`): otherwise the service keeps the code it has. */
  qris: string;
  /**
   * Takes precedence over the text in `qris`: while it is set, the text field is shown empty and
   * locked, and the photo is what gets sent.
   */
  qris_picture: PictureFile | null;
  qris_changed: boolean;
  /** Whether the user may see the code at all (commander, admins, finance; always on a new squad). */
  qris_shown: boolean;
  /** The squad's invoices and receipts: their language, the down payment they ask, PPN and the tax number.
   * null: the record did not show them (the form then keeps what the squad has). */
  documents: DocumentSettings | null;
  /**
   * Drives the button's spinner. The lock against a second save is `busy` in the component.
   */
  loading: boolean;
};

/**
 * `dp_percent` is text like the other inputs, and `ppn` becomes "true" or "false" only when the
 * fields are built.
 */
export type DocumentSettings = { language: string; dp_percent: string; ppn: boolean; npwp: string };

/** The languages a squad's documents can be written in. */
const DOCUMENT_LANGUAGES = [
  { id: 'id', key: 'language_id' },
  { id: 'en', key: 'language_en' },
] as const;

export type SquadFormProps = { workshop?: Squad | null };

/**
 * Only null and undefined become empty text. A zero stays visible as "0", which a plain truthiness
 * test would lose.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form's state for a new squad (its documents in `appLanguage`), or for a change of `workshop` (its
 * picture is not copied). */
export function squadFormState(workshop?: Squad | null, appLanguage = 'en'): SquadFormState {
  // A new squad starts with capacity 1, the "starter" plan and half the total as down payment. For
  // an existing squad these are only the base that the record is laid over.
  const state: SquadFormState = {
    id: null,
    name: '',
    code: '',
    city: '',
    phone: '',
    email: '',
    capacity: '1',
    profile: null,
    country: '',
    address: '',
    description: '',
    plan: 'starter',
    qris: '',
    qris_picture: null,
    qris_changed: false,
    qris_shown: true,
    documents: { language: appLanguage, dp_percent: '50', ppn: false, npwp: '' },
    loading: false,
  };
  if (!workshop) return state;
  // The spread comes first, so whatever is not listed below keeps its starting value: no picked
  // picture or sticker photo, `qris_changed` false and `loading` false. An empty `qris` string
  // still shows the field, as only its type is tested. A record whose `language` is no string
  // gives null `documents`, so the defaults above are never sent over settings the user was not
  // shown.
  return {
    ...state,
    id: workshop.id,
    name: text(workshop.name),
    code: text(workshop.code),
    city: text(workshop.city),
    country: text(workshop.country),
    address: text(workshop.address),
    description: text(workshop.description),
    plan: text(workshop.plan),
    phone: text(workshop.phone),
    email: text(workshop.email),
    capacity: text(workshop.capacity),
    qris: text(workshop.qris),
    qris_shown: typeof workshop.qris === 'string',
    documents:
      typeof workshop.language === 'string'
        ? { language: workshop.language, dp_percent: text(workshop.dp_percent), ppn: workshop.ppn === true, npwp: text(workshop.npwp) }
        : null,
  };
}

/** A value of the form body: text, the picked picture, or null (sent as the text "null", the service's "no value"). */
export type SquadFormValue = string | number | PictureFile | null;

/** The form body's fields in their order; `_method` "PATCH" only when a squad is changed. */
export function squadFormFields(state: SquadFormState): [string, SquadFormValue][] {
  // These twelve are sent every time, changed or not. Values keep their types here; `squadForm`
  // turns them into text or a file part.
  const fields: [string, SquadFormValue][] = [
    ['id', state.id],
    ['name', state.name],
    ['code', state.code],
    ['city', state.city],
    ['email', state.email],
    ['phone', state.phone],
    ['profile', state.profile],
    ['country', state.country],
    ['address', state.address],
    ['capacity', state.capacity],
    ['description', state.description],
    ['plan', state.plan],
  ];
  // Tests the flag and not the text, so a code the user has emptied is sent as empty text while an
  // untouched one is left out. A picked photo replaces the text under the same field name.
  if (state.qris_changed) fields.push(['qris', state.qris_picture ?? state.qris]);
  // Left out as a group when the record did not show them: sending defaults would overwrite what
  // the squad has.
  if (state.documents) {
    const { language, dp_percent, ppn, npwp } = state.documents;
    fields.push(['language', language], ['dp_percent', dp_percent], ['ppn', String(ppn)], ['npwp', npwp]);
  }
  // Compares with null, not by truthiness, so only a missing id counts as a new squad.
  if (state.id !== null) fields.push(['_method', 'PATCH']);
  return fields;
}

/** The multipart form of the body; throws when a picked picture can no longer be read. */
export function squadForm(state: SquadFormState): FormData {
  const form = new FormData();
  for (const [name, value] of squadFormFields(state)) {
    // The null test has to come first, because `typeof null` is "object" too and would send an
    // absent picture to `appendPicture`. What remains is text: id 3 becomes "3", a null id "null",
    // and an empty city stays empty.
    if (value !== null && typeof value === 'object') appendPicture(form, name, value);
    else form.append(name, value === null ? 'null' : String(value));
  }
  return form;
}


/**
 * Keeps all input in one state object. The handlers change it through `set`; `save` turns it into
 * a form body, sends it, and either closes the modal or leaves everything as entered. The QRIS and
 * document sections are drawn only when the state says the record showed them.
 */
export default function SquadForm() {
  const { workshop } = useScreenProps(SCREENS.SquadForm);
  const trans = useTrans();
  const writer = useSquadWriter();
  // `values` is what gets drawn, while the handlers read `current.current`: a handler's own
  // `values` belong to the render that created it and could be out of date by the time it runs.
  const { values, current, mounted, set } = useFormValues<SquadFormState>(() => squadFormState(workshop, getActiveLanguage()));
  // Merges a partial change over the latest settings, so changing the language keeps the tax
  // number. When `documents` is null it does nothing, so the group cannot come into being half
  // filled.
  const setDocuments = (change: Partial<DocumentSettings>) => {
    const documents = current.current.documents;
    if (documents) set('documents', { ...documents, ...change });
  };
  // A ref, since it changes at once. `loading` shows only after the next render, so two quick
  // presses could both still see it as false.
  const busy = useRef(false);

  const screen = useScreenNavigation();
  useScreenEvents((event) => {
    // Closing this way drops what was entered without asking.
    if (event === 'cancel') screen.dismiss();
  });

  const choosePicture = async () => {
    // Cropped and limited to `SQUAD_PICTURE_SIZE`, as this picture is only shown small.
    const file = await pickPhoto({ title: trans('select_photo'), limit: SQUAD_PICTURE_SIZE, crop: true });
    // A cancelled picker gives null, and an earlier choice then stays.
    if (file) set('profile', file);
  };

  const chooseQrisPhoto = async () => {
    // No limit and no crop here: the service has to read the code from the photo, and shrinking or
    // cutting it could make that impossible.
    const file = await pickPhoto({ title: trans('qris_photo') });
    if (!file) return;
    set('qris_picture', file);
    // Without this flag `squadFormFields` would leave out the photo just picked.
    set('qris_changed', true);
  };

  const choosePlan = async () => {
    // The table is passed with its names in the user's language. The ids stay the same, so
    // `selected` can tick the current plan and the choice can be stored as an id.
    const option = await pick({ title: trans('select_plan'), data: shownTable(SQUAD_PLANS, squadPlanName, trans), selected: current.current.plan });
    if (option) set('plan', option.id);
  };

  const chooseLanguage = async () => {
    // Resolves with the chosen row, or with nothing when the list is closed without a choice; the
    // settings then stay as they were. Only the id is kept, "id" or "en", never the translated
    // name.
    const option = await pick({
      title: trans('document_language'),
      data: DOCUMENT_LANGUAGES.map((language) => ({ id: language.id, name: trans(language.key) })),
      selected: current.current.documents?.language,
    });
    if (option) setDocuments({ language: option.id });
  };

  const save = async () => {
    // A press during a running save is dropped, not queued, so one squad is not created twice.
    if (busy.current) return;
    let form: FormData;
    // Building the body can fail when a picked file is no longer readable. That happens before
    // `busy` is set, so this early return leaves the form ready for another try, for instance with
    // another picture.
    try {
      form = squadForm(current.current);
    } catch (error) {
      showAlert(trans('error_title'), error instanceof Error ? error.message : String(error));
      return;
    }
    busy.current = true;
    set('loading', true);
    // The answer is the squad's profile as saved: the profile and the lists of squads follow it.
    const response = await squadWrites.save(writer, form, current.current.id);
    // Released before the checks below, so each outcome that keeps the form open also lets the
    // user save again.
    busy.current = false;
    set('loading', false);
    // The form may have been closed while the request ran. Its answer must then neither dismiss a
    // screen nor raise an alert for a form that is gone.
    if (!mounted.current) return;
    if (response.ok) {
      screen.dismiss();
      return;
    }
    // Only a refusal by the service, such as a code already in use, carries a text worth showing.
    // A server error or a lost connection raises no alert here: the spinner stops and the entries
    // stay.
    if (response.problem === 'CLIENT_ERROR') showAlert(trans('error_title'), errorText(response, ''));
  };

  // The avatar prefers the picture just picked, then the squad's own, then its default. Taps are
  // "handled" with the keyboard open, so a first press on a button acts at once instead of only
  // closing the keyboard. The merchant's name is shown only while the code is untouched, since it
  // belongs to the stored code and says nothing about a newly entered one.
  return (
    <KeyboardAwareScrollView
      testID="squad-form.screen"
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      extraScrollHeight={24}
    >
      <View style={styles.picture}>
        <Avatar size={80} image={values.profile?.uri ?? workshop?.profile ?? null} testID="squad-form.avatar" />
        <Pressable
          testID="squad-form.picture"
          accessibilityRole="button"
          accessibilityLabel={trans('update_profile_picture')}
          onPress={() => void choosePicture()}
          hitSlop={8}
        >
          <RegularText style={styles.pictureText}>{trans('update_profile_picture')}</RegularText>
        </Pressable>
      </View>
      <FormSection>
        <TextField
          testID="squad-form.name"
          label={trans('name')}
          value={values.name}
          onChangeText={(input) => set('name', input)}
        />
        <TextField
          testID="squad-form.code"
          label={trans('code')} autoCapitalize="characters" maxLength={CODE_LENGTH}
          value={values.code}
          onChangeText={(input) => set('code', input.slice(0, CODE_LENGTH))}
        />
        <TextAreaField
          testID="squad-form.address"
          label={trans('address')}
          value={values.address}
          onChangeText={(input) => set('address', input)}
        />
        <TextField
          testID="squad-form.email"
          label={trans('email_address')} keyboardType="email-address" autoCapitalize="none"
          value={values.email}
          onChangeText={(input) => set('email', input)}
        />
        <TextField
          testID="squad-form.phone"
          label={trans('phone_number')} keyboardType="phone-pad"
          value={values.phone}
          onChangeText={(input) => set('phone', input)}
        />
        <TextField
          testID="squad-form.city"
          label={trans('city')}
          value={values.city}
          onChangeText={(input) => set('city', input)}
        />
        <TextField
          testID="squad-form.country"
          label={trans('country')}
          value={values.country}
          onChangeText={(input) => set('country', input)}
        />
        <TextAreaField
          testID="squad-form.description"
          label={trans('description')}
          value={values.description}
          onChangeText={(input) => set('description', input)}
        />
        <TextField
          testID="squad-form.capacity"
          label={trans('production_capacity')} keyboardType="numeric" maxLength={CAPACITY_LENGTH}
          value={values.capacity}
          onChangeText={(input) => set('capacity', input.slice(0, CAPACITY_LENGTH))}
        />
        <SelectField testID="squad-form.plan" label={trans('crew_plan')} value={values.plan ? squadPlanName(values.plan, trans) : ''} onPress={() => void choosePlan()} />
      </FormSection>
      {values.qris_shown ? (
        <FormSection title="QRIS">
          <TextAreaField
            testID="squad-form.qris"
            label={trans('qris_code')}
            placeholder={trans('qris_placeholder')}
            autoCapitalize="none"
            value={values.qris_picture ? '' : values.qris}
            editable={!values.qris_picture}
            onChangeText={(input) => {
              set('qris', input);
              // Set on any edit, even one that ends with the original text, which is then simply
              // sent again.
              set('qris_changed', true);
            }}
          />
          <Pressable
            testID="squad-form.qris-photo"
            accessibilityRole="button"
            accessibilityLabel={trans(values.qris_picture ? 'qris_photo_again' : 'qris_photo')}
            onPress={() => void chooseQrisPhoto()}
            style={styles.qrisPhoto}
            hitSlop={8}
          >
            <RegularText style={styles.pictureText}>{trans(values.qris_picture ? 'qris_photo_again' : 'qris_photo')}</RegularText>
          </Pressable>
          <RegularText style={styles.qrisNote} testID="squad-form.qris-note">
            {values.qris_picture
              ? trans('qris_photo_picked')
              : !values.qris_changed && workshop?.qris_merchant
                ? `${trans('qris_pays_to')} ${text(workshop.qris_merchant)}`
                : trans('qris_hint')}
          </RegularText>
        </FormSection>
      ) : null}
      {values.documents ? (
        <FormSection title={trans('document_settings')}>
          <SelectField
            testID="squad-form.language"
            label={trans('document_language')}
            value={trans(DOCUMENT_LANGUAGES.find((l) => l.id === values.documents?.language)?.key ?? 'language_en')}
            onPress={() => void chooseLanguage()}
          />
          <TextField
            testID="squad-form.dp-percent"
            label={trans('dp_percent')} keyboardType="numeric" maxLength={3}
            value={values.documents.dp_percent}
            onChangeText={(input) => setDocuments({ dp_percent: input.slice(0, 3) })}
          />
          <SwitchRow
            testID="squad-form.ppn"
            title={trans('ppn_registered')}
            value={values.documents.ppn}
            onPress={(ppn) => setDocuments({ ppn })}
          />
          <TextField
            testID="squad-form.npwp"
            label={trans('npwp')} keyboardType="numbers-and-punctuation"
            value={values.documents.npwp}
            onChangeText={(input) => setDocuments({ npwp: input })}
          />
        </FormSection>
      ) : null}
      <Button
        testID="squad-form.save"
        title={trans('save')}
        loading={values.loading}
        containerStyle={styles.save}
        onPress={() => void save()}
      />
    </KeyboardAwareScrollView>
  );
}

/**
 * `pictureText` serves both photo links, the one under the avatar and the one for the QRIS
 * sticker, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  picture: { alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  pictureText: { fontSize: 12, color: colors.primary, marginTop: 8 },
  save: { marginHorizontal: 16, marginBottom: 16 },
  qrisPhoto: { paddingHorizontal: 16, paddingVertical: 8 },
  qrisNote: { fontSize: 12, color: colors.textGray, paddingHorizontal: 16, paddingBottom: 12 },
});
