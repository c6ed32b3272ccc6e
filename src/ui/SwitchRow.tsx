import { StyleSheet, Switch, View, type SwitchProps } from 'react-native';

import { RegularText } from './Text';
import { colors } from './theme';

export type SwitchRowProps = Omit<SwitchProps, 'value' | 'onValueChange'> & {
  title?: string;
  value?: boolean;
  /** Called with the new position; the switch moves only when the caller passes the new `value`. */
  onPress?: (value: boolean) => void;
};

/** react-native-web draws the thumb of a switch that is on in its own colour unless told otherwise. */
const webThumbWhenOn = { activeThumbColor: colors.primary } as object;

export function SwitchRow({ title, value = false, onPress, ...rest }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <RegularText style={styles.title} numberOfLines={1}>
        {title}
      </RegularText>
      <Switch
        accessibilityLabel={title}
        trackColor={{ false: 'black', true: 'white' }}
        thumbColor={colors.primary}
        ios_backgroundColor="black"
        {...webThumbWhenOn}
        {...rest}
        value={value}
        onValueChange={onPress}
        style={[styles.switch, rest.style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, paddingVertical: 8, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, marginLeft: 16, marginRight: 4 },
  switch: { marginRight: 16 },
});
