import { StyleSheet } from 'react-native';

import { RegularText } from './Text';
import { colors } from './theme';

export type EmptyListProps = { text: string; testID?: string };

/** What a list says while it has nothing to show, so an empty list does not look like one still loading. */
export function EmptyList({ text, testID }: EmptyListProps) {
  return (
    <RegularText style={styles.text} testID={testID}>
      {text}
    </RegularText>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.textGray, fontSize: 14, textAlign: 'center', paddingVertical: 24, paddingHorizontal: 16 },
});
