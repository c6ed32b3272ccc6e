/*
 * Shows the log-in form, the language choice and the ways to the password reset and sign-up
 * screens. The form lives in local state and goes to signIn together with the push token and
 * language; a failure ends in an alert with the form intact, while success leaves the screen to be
 * replaced from outside. The chosen language is held locally, in the active texts and in the
 * session, and chooseLanguage changes the three together.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { setActiveLanguage, useTrans } from '../../core/i18n';
import { navigation, useScreenEvents } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { getPushToken } from '../../core/platform/push';
import { setLanguage, useAppDispatch, useAppSelector } from '../../core/store';
import { errorText } from '../../data/answer';
import { signIn } from '../../data/session';
import { LockIcon, UserIcon } from '../../assets/icons';
import { colors } from '../../ui/theme';
import { IconInput, LightText, PillButton, RegularText } from '../../ui';
import { AccessBand, AccessFrame } from './AccessFrame';

type Language = 'en' | 'id';
/**
 * The order here is the order of the buttons. The code also forms each button's test id, and the
 * labels are not translated, so a reader finds their own language whichever is active.
 */
const LANGUAGES: { code: Language; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'id', label: 'Indonesia' },
];

export default function SignIn() {
  const dispatch = useAppDispatch();
  const trans = useTrans();
  // The cast is not checked at run time: with a session language other than these two, neither
  // button would be highlighted.
  const sessionLang = useAppSelector((state) => state.auth.lang) as Language;
  // Lets the keyboard's "next" key on the user name move on to the password.
  const passwordInput = useRef<TextInput | null>(null);
  // A ref, so that setting it causes no render and its value lasts across renders.
  const firstShown = useRef(false);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Stays empty until the token arrives. Logging in does not wait for it, so an early press sends
  // an empty fcm_token.
  const [fcmToken, setFcmToken] = useState('');
  const [loading, setLoading] = useState(false);
  // The session value is read for the first render only; later changes reach this state through
  // chooseLanguage.
  const [lang, setLang] = useState<Language>(sessionLang);

  useScreenEvents((event) => {
    if (event === 'willAppear') {
      // The session's language is applied on the first appearance only. Coming back from a pushed
      // screen may raise the event again, and then just the token is asked for anew.
      if (!firstShown.current) {
        firstShown.current = true;
        dispatch(setActiveLanguage(sessionLang));
      }
      getPushToken().then((token) => setFcmToken(token));
    }
  });

  const chooseLanguage = useCallback(
    (code: Language) => {
      // The local state drives the highlight and the language sent at log-in, the first dispatch
      // switches the visible texts, and the second keeps the choice in the session. Leaving one
      // out would let them drift apart.
      setLang(code);
      dispatch(setActiveLanguage(code));
      dispatch(setLanguage(code));
    },
    [dispatch],
  );

  const logIn = async () => {
    // Set before the request starts, so the button spins and ignores further presses while
    // waiting.
    setLoading(true);
    // Sent exactly as typed: the service is the one that judges the credentials.
    // The root follows the session's user name; the button keeps spinning until it switches. The language
    // goes with the device token: the service writes this device's push messages in it.
    const response = await signIn(dispatch, { username, password, fcm_token: fcmToken, language: lang });
    if (response.ok) return;
    // A refusal, such as a 401 for a wrong password, appears under an empty title; other failures,
    // such as a lost connection, are headed "ERROR".
    showAlert(response.problem === 'CLIENT_ERROR' ? '' : 'ERROR', errorText(response));
    setLoading(false);
  };

  // keyboardAware keeps its default of true, so the focused input stays above the keyboard and the
  // log-in button reacts to the first tap while it is open.
  return (
    <AccessFrame testID="signin.screen">
      <AccessBand>
          <IconInput
            testID="signin.username"
            icon={UserIcon}
            placeholder={trans('username')}
            autoCapitalize="none"
            returnKeyType="next"
            value={username}
            onChangeText={setUsername}
            onSubmitEditing={() => passwordInput.current?.focus()}
            submitBehavior="submit"
          />
          <IconInput
            testID="signin.password"
            icon={LockIcon}
            placeholder={trans('password')}
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            refName={(input: TextInput | null) => {
              // May be handed null, which is why the user name's submit handler calls focus with
              // "?.".
              passwordInput.current = input;
            }}
          />
          <PillButton testID="signin.login" title={trans('login')} loading={loading} onPress={() => void logIn()} />
          <Pressable
            testID="signin.forgot-password"
            accessibilityRole="link"
            onPress={() => navigation.push(SCREENS.ForgotPassword, { animation: 'slide-horizontal' })}
            style={styles.link}
          >
            <LightText>{trans('forgot_password')}</LightText>
          </Pressable>
          <View style={styles.languageRow}>
            <View style={styles.hairline} />
            {LANGUAGES.map(({ code, label }) => (
              <Pressable
                key={code}
                testID={`signin.lang.${code}`}
                accessibilityRole="button"
                accessibilityState={{ selected: lang === code }}
                onPress={() => chooseLanguage(code)}
                style={styles.language}
              >
                <RegularText style={{ color: lang === code ? colors.textColor : colors.textGray }}>{label}</RegularText>
              </Pressable>
            ))}
            <View style={styles.hairline} />
          </View>
      </AccessBand>
      <AccessBand>
          <LightText style={styles.noAccount}>{trans('no_account')}</LightText>
          <PillButton
            testID="signin.create-account"
            title={trans('create_account')}
            onPress={() => navigation.push(SCREENS.SignUp, { animation: 'slide-horizontal' })}
          />
      </AccessBand>
    </AccessFrame>
  );
}

/**
 * The two hairlines share whatever width of the 240 the language buttons leave, which keeps the
 * buttons centred between them.
 */
const styles = StyleSheet.create({
  link: { marginTop: 16, padding: 4 },
  languageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, width: 240 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  language: { paddingHorizontal: 10, paddingVertical: 6 },
  noAccount: { marginBottom: 12 },
});
