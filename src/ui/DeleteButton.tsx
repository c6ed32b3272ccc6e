import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { colors } from './theme';

/** A button that deletes something: the destructive colour on a dark ground, apart from the other actions. */
export function DeleteButton({ containerStyle, ...rest }: ButtonProps) {
  return <Button bgColor={colors.container} textColor={colors.destructive} containerStyle={[styles.delete, containerStyle]} {...rest} />;
}

const styles = StyleSheet.create({
  delete: { borderWidth: 1, borderColor: colors.destructive },
});
