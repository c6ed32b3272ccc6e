/**
 * `quorl.Account.Profile`: the signed-in user's name, e-mail address, company, phone number, picture and
 * password, changed in one save. A new e-mail address needs the current password (the service refuses it
 * otherwise, since reset mails go to that address): the field for it appears once the address is edited. After a save the user is reloaded into the session, so the drawer and the
 * account home show the new data. The screen stays open, so the user can save again.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useStore } from 'react-redux';

import { useTrans } from '../../core/i18n';
import { showAlert } from '../../core/platform/dialog';
import { appendPicture, pickPhoto, type PictureFile } from '../../core/platform/photoPicker';
import { useAppDispatch, type RootState } from '../../core/store';
import { accountWrites, profileRecord } from '../../data/account';
import { errorText } from '../../data/answer';
import { Avatar, Button, FormSection, RegularText, Spinner, TextField, useFormValues } from '../../ui';
import { colors } from '../../ui/theme';

/** The profile picture: the address the service gave, a picture just picked, or none. */
export type ProfilePicture = string | PictureFile | null;

/** What the save sends, in the order of the form's parts. */
export type ProfileValues = {
  profile: ProfilePicture;
  fullname: string;
  usermail: string;
  company: string;
  phone: string;
  /** Sent with a new e-mail address; empty otherwise. */
  current_password: string;
  old_password: string;
  new_password: string;
};

type ProfileState = ProfileValues & {
  loaded: boolean;
  loading: boolean;
  /** The address the service holds, to tell whether the user changed it. */
  savedMail: string;
  /** The service's refusal of an e-mail change, shown under the password field. */
  mailError: string;
};

const INITIAL: ProfileState = {
  profile: null,
  fullname: '',
  usermail: '',
  company: '',
  phone: '',
  current_password: '',
  old_password: '',
  new_password: '',
  loaded: false,
  loading: false,
  savedMail: '',
  mailError: '',
};

/** Whether the form holds another e-mail address than the saved one (a change of case alone is none). */
export const mailChanged = (values: Pick<ProfileState, 'usermail' | 'savedMail'>) =>
  values.usermail.trim().toLowerCase() !== values.savedMail.trim().toLowerCase();

/** The picture as the user picked it in this screen (a file), as opposed to the address the service gave. */
export const isPicked = (profile: ProfilePicture): profile is PictureFile => typeof profile === 'object' && profile !== null;

/**
 * The save's multipart form: `profile` first — the picked picture as a file part, else the loaded address as
 * text, else the text "null", which the service reads as no value (the picture is kept) — then the six texts.
 * Throws when a picked picture can no longer be read (the browser lets go of old picks).
 */
export function profileForm(values: ProfileValues): FormData {
  const form = new FormData();
  if (isPicked(values.profile)) appendPicture(form, 'profile', values.profile);
  else form.append('profile', values.profile ?? 'null');
  form.append('fullname', values.fullname);
  form.append('usermail', values.usermail);
  form.append('company', values.company);
  form.append('phone', values.phone);
  if (values.current_password !== '') form.append('current_password', values.current_password);
  form.append('old_password', values.old_password);
  form.append('new_password', values.new_password);
  return form;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export default function AccountProfile() {
  const trans = useTrans();
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const { values, current, assign: set } = useFormValues<ProfileState>(INITIAL);

  useEffect(() => {
    const { auth } = appStore.getState();
    profileRecord(auth.id, auth.api_token)
      .then((response) => {
        if (!response.ok || !response.data || typeof response.data !== 'object') return;
        const data = response.data as Record<string, unknown>;
        set({
          fullname: text(data.fullname),
          usermail: text(data.usermail),
          savedMail: text(data.usermail),
          company: text(data.company),
          phone: text(data.phone),
          profile: typeof data.profile_url === 'string' && data.profile_url !== '' ? data.profile_url : null,
          loaded: true,
        });
      })
      .catch(() => undefined);
    // Loaded once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickPicture = async () => {
    const file = await pickPhoto({ title: trans('select_photo'), limit: 200, crop: true });
    if (file) set({ profile: file });
  };

  const save = async () => {
    if (current.current.loading) return;
    let form: FormData;
    try {
      form = profileForm(current.current);
    } catch (error) {
      showAlert(trans('error_title'), error instanceof Error ? error.message : String(error));
      return;
    }
    const changingMail = mailChanged(current.current);
    set({ loading: true, mailError: '' });
    const auth = appStore.getState().auth;
    // The answer is the user record as saved: it becomes the session.
    const response = await accountWrites.save({ dispatch, user: auth.id, token: auth.api_token }, form);
    if (response.ok) {
      showAlert('', trans('account_updated'));
      set({ savedMail: current.current.usermail.trim() });
    } else if (response.problem === 'CLIENT_ERROR') {
      const refusal = errorText(response, '');
      showAlert(trans('error_title'), refusal);
      // the refusal stays beside the field it is about while the user types the password again
      if (changingMail) set({ mailError: refusal });
    }
    set({ loading: false, current_password: '', old_password: '', new_password: '' });
  };

  if (!values.loaded) {
    return (
      <View style={styles.screen} testID="account-profile.screen">
        <Spinner full testID="account-profile.spinner" />
      </View>
    );
  }

  const picture = isPicked(values.profile) ? { uri: values.profile.uri } : values.profile;
  return (
    <KeyboardAwareScrollView
      testID="account-profile.screen"
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      extraScrollHeight={24}
    >
      <View style={styles.head}>
        <Avatar size={80} image={picture} testID="account-profile.avatar" />
        <Pressable
          testID="account-profile.picture"
          accessibilityRole="button"
          accessibilityLabel={trans('update_profile_picture')}
          onPress={() => void pickPicture()}
          hitSlop={8}
        >
          <RegularText style={styles.pictureLink}>{trans('update_profile_picture')}</RegularText>
        </Pressable>
      </View>
      <FormSection title={trans('account_information')}>
        <TextField
          testID="account-profile.fullname"
          label={trans('fullname')}
          value={values.fullname}
          onChangeText={(fullname) => set({ fullname })}
        />
        <TextField
          testID="account-profile.usermail"
          label={trans('email_address')}
          value={values.usermail}
          autoCapitalize="none"
          keyboardType="email-address"
          onChangeText={(usermail) => set({ usermail })}
        />
        {mailChanged(values) && (
          <>
            <TextField
              testID="account-profile.current-password"
              label={trans('current_password')}
              value={values.current_password}
              secureTextEntry
              autoCapitalize="none"
              onChangeText={(current_password) => set({ current_password, mailError: '' })}
            />
            <RegularText
              testID="account-profile.mail-note"
              accessibilityRole={values.mailError ? 'alert' : undefined}
              style={values.mailError ? styles.mailError : styles.mailNote}
            >
              {values.mailError || trans('email_change_needs_password')}
            </RegularText>
          </>
        )}
        <TextField
          testID="account-profile.company"
          label={trans('company_name')}
          value={values.company}
          onChangeText={(company) => set({ company })}
        />
        <TextField
          testID="account-profile.phone"
          label={trans('phone_number')}
          value={values.phone}
          keyboardType="phone-pad"
          onChangeText={(phone) => set({ phone })}
        />
      </FormSection>
      <FormSection title={trans('change_password')}>
        <TextField
          testID="account-profile.old-password"
          label={trans('old_password')}
          value={values.old_password}
          secureTextEntry
          autoCapitalize="none"
          onChangeText={(old_password) => set({ old_password })}
        />
        <TextField
          testID="account-profile.new-password"
          label={trans('new_password')}
          value={values.new_password}
          secureTextEntry
          autoCapitalize="none"
          onChangeText={(new_password) => set({ new_password })}
        />
      </FormSection>
      <Button
        testID="account-profile.update"
        title={trans('update')}
        loading={values.loading}
        containerStyle={styles.update}
        onPress={() => void save()}
      />
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  head: { alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  pictureLink: { fontSize: 12, color: colors.primary, marginTop: 8 },
  mailNote: { fontSize: 12, color: colors.textGray, marginHorizontal: 16, marginTop: -4, marginBottom: 8 },
  mailError: { fontSize: 12, color: colors.danger, marginHorizontal: 16, marginTop: -4, marginBottom: 8 },
  update: { marginHorizontal: 16, marginBottom: 24 },
});
