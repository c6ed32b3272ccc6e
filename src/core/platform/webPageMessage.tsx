/** What stands in place of an embedded web page that cannot be shown: one centred message. */
import { StyleSheet, View } from 'react-native';

import { RegularText } from '../../ui/Text';
import { colors } from '../../ui/theme';

export function WebPageMessage({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.message} testID={testID}>
      <RegularText style={styles.text} accessibilityRole="alert">
        {text}
      </RegularText>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  text: { color: colors.textColor, fontSize: 16, textAlign: 'center' },
});
