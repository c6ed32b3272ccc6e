import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { navigation } from '../../core/navigation';
import { MailIcon } from '../../assets/icons';
import { IconInput, LightText, PillButton } from '../../ui';
import { AccessBackground, AccessLogo } from './AccessFrame';

/*
 * The password reset screen. Its texts are fixed English in both languages. The service has no endpoint for
 * a reset yet, so "Request new password" sends nothing; the address is kept for when it has one.
 */
export default function ForgotPassword() {
  const { width, height } = useWindowDimensions();
  const [usermail, setUsermail] = useState('');

  const band = { minHeight: height / 3 };
  const block = { width: (width * 2) / 3 };
  return (
    <View style={styles.screen} testID="forgot.screen">
      <AccessBackground />
      {/* A tap while the keyboard is open only closes it. */}
      <ScrollView keyboardShouldPersistTaps="never" contentContainerStyle={styles.content} testID="forgot.scroll">
        <View style={[styles.band, band]}>
          <AccessLogo />
        </View>
        <View style={[styles.band, band]}>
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
        </View>
        <View style={[styles.band, band]}>
          <Pressable
            testID="forgot.back"
            accessibilityRole="link"
            onPress={() => navigation.pop()}
            style={[styles.link, block]}
          >
            <LightText style={styles.centred}>Back to sign in</LightText>
          </Pressable>
          <PillButton testID="forgot.request" title="Request new password" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  content: { flexGrow: 1 },
  band: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  hint: { marginTop: 8 },
  link: { padding: 4, marginBottom: 12 },
});
