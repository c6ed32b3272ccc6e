/*
 * Renders the form for a new account and sends it to the service. Each input keeps its text in its
 * own state and passes focus to the next one through a ref, while the create button gathers those
 * states into one body for `api.signup`. Success ends in an alert whose button leaves the screen.
 * A failure shows the service's own text or a general network message, and the form stays filled
 * in for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { api, type ApiResponse } from '../../core/api';
import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { GroupIcon, LockIcon, MailIcon, MobileIcon, UserIcon } from '../../assets/icons';
import { IconInput, LightText, PillButton } from '../../ui';
import { AccessBand, AccessFrame } from './AccessFrame';

/** The service's refusal text, when the answer carries one. */
function refusalText(response: ApiResponse): string | null {
  // The optional chaining covers an answer without a body. The type check below it drops an
  // `error` that is an object or a number, so the alert is only ever given text.
  const error = response.data?.error;
  // An empty text counts as none: `{ error: '' }` gives null and ends in the network message
  // instead of a blank alert.
  return typeof error === 'string' && error !== '' ? error : null;
}

export default function SignUp() {
  const trans = useTrans();
  // The keyboard's "next" key walks the inputs in their order; the phone input ends the chain.
  const usernameInput = useRef<TextInput | null>(null);
  // The full name input has no ref, because it comes first and no handler moves focus to it.
  const usermailInput = useRef<TextInput | null>(null);
  const passwordInput = useRef<TextInput | null>(null);
  const companyInput = useRef<TextInput | null>(null);
  const phoneInput = useRef<TextInput | null>(null);
  // A ref, not state: the alert's button is pressed long after the render that created its
  // handler, and must read the value of that moment.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect. React's Strict Mode runs the cleanup and the effect
    // once more in development, and the ref would otherwise stay false on a screen that is still
    // shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `fullname` stays out of the request until its input has been edited.
  const [fullname, setFullname] = useState<string | undefined>(undefined);
  // These five start as empty strings and are always part of the request, even untouched, unlike
  // `fullname`.
  const [username, setUsername] = useState('');
  const [usermail, setUsermail] = useState('');
  const [password, setPassword] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);

  // Works with the state of the render that created it, so `loading` in the body is the value from
  // before `setLoading(true)` below.
  const register = async () => {
    // The whole form goes as it is: the service checks the fields and says what is wrong.
    const body: Record<string, unknown> = {
      username,
      usermail,
      password,
      phone,
      company_name: companyName,
      loading,
    };
    // Typing a name and deleting it again leaves '' rather than undefined, so the request then
    // carries an empty `fullname`; an input never touched sends no such key.
    if (fullname !== undefined) body.fullname = fullname;
    setLoading(true);
    const response = await api.signup(body);
    if (response.ok) {
      // The spinner stays until the user has read the message; the new account signs in on the sign-in screen.
      showAlert(trans('registration_success'), trans('login_new_account'), [
        {
          text: trans('ok'),
          // The user may have left by the back link before answering the alert. A pop at that
          // point could close some other screen, hence the check.
          onPress: () => {
            if (mounted.current) navigation.pop();
          },
        },
      ]);
      return;
    }
    // Only the failure path gets here. The input states are untouched, so the user can correct one
    // field and press again.
    setLoading(false);
    // A body without a text of its own (a proxy's error page, say) is reported like a lost connection.
    const refusal = response.data != null ? refusalText(response) : null;
    // `{ error: 'Name taken' }` shows that text without a title. A null body, or one whose `error`
    // is no usable text, gives null and takes the other branch.
    if (refusal != null) {
      showAlert('', refusal);
    } else {
      showAlert('ERROR', trans('error_network'));
    }
  };

  return (
    <AccessFrame testID="signup.screen">
      <AccessBand>
          <IconInput
            testID="signup.fullname"
            icon={UserIcon}
            placeholder={trans('fullname')}
            returnKeyType="next"
            submitBehavior="submit"
            value={fullname ?? ''}
            onChangeText={setFullname}
            onSubmitEditing={() => usernameInput.current?.focus()}
          />
          <IconInput
            testID="signup.username"
            icon={UserIcon}
            placeholder={trans('username')}
            autoCapitalize="none"
            returnKeyType="next"
            submitBehavior="submit"
            value={username}
            onChangeText={setUsername}
            onSubmitEditing={() => usermailInput.current?.focus()}
            refName={(input: TextInput | null) => {
              // Storing the input in a ref causes no render. It may be null, which is why the
              // submit handlers use `?.` before `focus()`.
              usernameInput.current = input;
            }}
          />
          <IconInput
            testID="signup.usermail"
            icon={MailIcon}
            placeholder={trans('email_address')}
            autoCapitalize="none"
            returnKeyType="next"
            submitBehavior="submit"
            value={usermail}
            onChangeText={setUsermail}
            onSubmitEditing={() => passwordInput.current?.focus()}
            refName={(input: TextInput | null) => {
              usermailInput.current = input;
            }}
          />
          <IconInput
            testID="signup.password"
            icon={LockIcon}
            placeholder={trans('password')}
            secureTextEntry
            submitBehavior="submit"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={() => companyInput.current?.focus()}
            refName={(input: TextInput | null) => {
              // This input sets no `returnKeyType`, yet its submit handler still moves focus on to
              // the company input.
              passwordInput.current = input;
            }}
          />
          <IconInput
            testID="signup.company"
            icon={GroupIcon}
            placeholder={trans('company_name')}
            autoCapitalize="none"
            submitBehavior="submit"
            value={companyName}
            onChangeText={setCompanyName}
            onSubmitEditing={() => phoneInput.current?.focus()}
            refName={(input: TextInput | null) => {
              companyInput.current = input;
            }}
          />
          <IconInput
            testID="signup.phone"
            icon={MobileIcon}
            placeholder={trans('phone_number')}
            autoCapitalize="none"
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
            refName={(input: TextInput | null) => {
              phoneInput.current = input;
            }}
          />
      </AccessBand>
      <AccessBand>
          <Pressable
            testID="signup.back"
            accessibilityRole="link"
            onPress={() => navigation.pop()}
            style={styles.link}
          >
            <LightText>{trans('back_signin')}</LightText>
          </Pressable>
          <PillButton
            testID="signup.create"
            title={trans('create_account')}
            loading={loading}
            onPress={() => {
              // `register` returns a promise; `void` marks that nobody waits for it here.
              void register();
            }}
          />
      </AccessBand>
    </AccessFrame>
  );
}

const styles = StyleSheet.create({
  link: { padding: 4, marginBottom: 12 },
});
