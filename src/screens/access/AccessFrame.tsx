/**
 * The look shared by the sign-in, sign-up and password reset screens: the full-screen background, then a
 * vertical scroll area of bands a third of the screen high each, the first holding the logo.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { Background, Logo } from '../../assets/pictures';

export type AccessFrameProps = {
  testID: string;
  /**
   * true: the focused input is kept above the keyboard and a tap acts while the keyboard is open.
   * false: nothing scrolls by itself and a tap while the keyboard is open only closes it.
   */
  keyboardAware?: boolean;
  /** The bands after the logo's, each an `AccessBand`. */
  children: ReactNode;
};

export function AccessFrame({ testID, keyboardAware = true, children }: AccessFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <Background />
      {keyboardAware ? (
        <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" enableOnAndroid contentContainerStyle={styles.content}>
          <AccessBand>
            <Logo width={180} />
          </AccessBand>
          {children}
        </KeyboardAwareScrollView>
      ) : (
        <ScrollView keyboardShouldPersistTaps="never" contentContainerStyle={styles.content} testID={`${testID}.scroll`}>
          <AccessBand>
            <Logo width={180} />
          </AccessBand>
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/** One band, a third of the screen high (at least: a band with many inputs grows rather than overlaps). */
export function AccessBand({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { height } = useWindowDimensions();
  return <View style={[styles.band, { minHeight: height / 3 }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  content: { flexGrow: 1 },
  band: { alignItems: 'center', justifyContent: 'center' },
});
