import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { navigation } from '../../core/navigation';
import { MailIcon } from '../../assets/icons';
import { IconInput, LightText, PillButton } from '../../ui';
import { AccessBand, AccessFrame } from './AccessFrame';

/*
 * The password reset screen. Its texts are fixed English in both languages. The service has no endpoint for
 * a reset yet, so "Request new password" sends nothing; the address is kept for when it has one.
 */
export default function ForgotPassword() {
  const { width } = useWindowDimensions();
  const [usermail, setUsermail] = useState('');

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
          <PillButton testID="forgot.request" title="Request new password" />
      </AccessBand>
    </AccessFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  hint: { marginTop: 8 },
  link: { padding: 4, marginBottom: 12 },
});
