import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { api } from '../../core/api';
import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { MailIcon } from '../../assets/icons';
import { IconInput, LightText, PillButton } from '../../ui';
import { AccessBand, AccessFrame } from './AccessFrame';

/*
 * The password reset screen. Its texts are fixed English in both languages. "Request new password" asks the
 * service to mail a link for a new password and shows its answer, which is the same whether or not an
 * account uses the address.
 */
export default function ForgotPassword() {
  const { width } = useWindowDimensions();
  const trans = useTrans();
  const [usermail, setUsermail] = useState('');
  const [loading, setLoading] = useState(false);

  const request = async () => {
    setLoading(true);
    const response = await api.password_reset({ usermail });
    setLoading(false);
    if (response.ok) showAlert('', response.data?.message ?? '');
    else if (response.problem === 'CLIENT_ERROR') showAlert('', response.data?.error ?? '');
    else showAlert('ERROR', trans('error_network'));
  };

  const block = { width: (width * 2) / 3 };
  return (
    // Unlike the other access screens: a tap while the keyboard is open only closes it.
    <AccessFrame testID="forgot.screen" keyboardAware={false}>
      <AccessBand>
          <IconInput
            testID="forgot.usermail"
            icon={MailIcon}
            placeholder="Email address"
            autoCapitalize="none"
            keyboardType="email-address"
            returnKeyType="next"
            value={usermail}
            onChangeText={setUsermail}
          />
          <LightText style={[styles.centred, styles.hint, block]}>
            Please insert your email address, and we will send instruction to change your password
          </LightText>
      </AccessBand>
      <AccessBand>
          <Pressable
            testID="forgot.back"
            accessibilityRole="link"
            onPress={() => navigation.pop()}
            style={[styles.link, block]}
          >
            <LightText style={styles.centred}>Back to sign in</LightText>
          </Pressable>
          <PillButton
            testID="forgot.request"
            title="Request new password"
            loading={loading}
            onPress={() => void request()}
          />
      </AccessBand>
    </AccessFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  hint: { marginTop: 8 },
  link: { padding: 4, marginBottom: 12 },
});
