import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { api } from '../../core/api';
import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { MailIcon } from '../../assets/icons';
import { IconInput, LightText, PillButton } from '../../ui';
import { AccessBand, AccessFrame } from './AccessFrame';
import { errorText } from '../../data/answer';

/*
 * The password reset screen, in the interface language. "Request new password" asks the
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
    else showAlert(response.problem === 'CLIENT_ERROR' ? '' : trans('error_caps'), errorText(response));
  };

  const block = { width: (width * 2) / 3 };
  return (
    // Unlike the other access screens: a tap while the keyboard is open only closes it.
    <AccessFrame testID="forgot.screen" keyboardAware={false}>
      <AccessBand>
          <IconInput
            testID="forgot.usermail"
            icon={MailIcon}
            placeholder={trans('email_address')}
            autoCapitalize="none"
            keyboardType="email-address"
            returnKeyType="next"
            value={usermail}
            onChangeText={setUsermail}
          />
          <LightText style={[styles.centred, styles.hint, block]} testID="forgot.hint">
            {trans('forgot_hint')}
          </LightText>
      </AccessBand>
      <AccessBand>
          <Pressable
            testID="forgot.back"
            accessibilityRole="link"
            onPress={() => navigation.pop()}
            style={[styles.link, block]}
          >
            <LightText style={styles.centred}>{trans('back_to_sign_in')}</LightText>
          </Pressable>
          <PillButton
            testID="forgot.request"
            title={trans('request_new_password')}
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
