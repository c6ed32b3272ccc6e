/*
 * Combines a leading picture and a one-line text input in one rounded box. The picture may be a
 * component to draw or an image source, and the code tells them apart at run time so that both end
 * up white and equally large. The input is left to the caller: value, handlers and ref pass
 * straight through.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import type { IconComponent } from '../assets/icons';
import { Picture, type PictureSource } from './picture';
import { colors, focusRing, fonts } from './theme';

export type IconInputProps = TextInputProps & {
  /** The leading picture: one of the app's icons (tinted white) or an image. */
  icon?: IconComponent | PictureSource;
  /**
   * Styles the outer box, while the inherited `style` goes to the inner input.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /** Receives the inner input, so the screen can move the focus to it. */
  refName?: Ref<TextInput>;
};

const ICON_SIZE = 16;

function isIconComponent(icon: unknown): icon is IconComponent {
  // Components wrapped by `memo` or `forwardRef` are objects, not functions, and carry `$$typeof`.
  // A rendered element carries it too but also has `props`, so it is turned away. A source such as
  // an object with only `uri` has neither and is treated as an image.
  return typeof icon === 'function' || (typeof icon === 'object' && icon !== null && '$$typeof' in icon && !('props' in icon));
}

/** A rounded one-line input with a leading icon (access screens, search). */
export function IconInput({ icon, containerStyle, refName, style, ...rest }: IconInputProps) {
  let leading = null;
  if (icon != null) {
    // The capitalised name is required: JSX reads a lower-case tag as a built-in element, not as a
    // variable.
    if (isIconComponent(icon)) {
      const Icon = icon;
      leading = <Icon size={ICON_SIZE} color="white" />;
    } else {
      // An image has no `color` property, so its white comes from a tint, which recolours every
      // pixel that is not transparent.
      leading = <Picture source={icon} width={ICON_SIZE} height={ICON_SIZE} style={styles.tint} />;
    }
  }
  // Without an icon the holder is left out entirely, so its margins take no room. The placeholder
  // serves as the accessibility label unless the caller's own properties, spread after it, give
  // another.
  return (
    <View style={[styles.box, containerStyle]}>
      {leading ? <View style={styles.icon}>{leading}</View> : null}
      <TextInput
        ref={refName}
        placeholderTextColor={colors.textGray}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
        keyboardAppearance="dark"
        underlineColorAndroid="transparent"
        accessibilityLabel={rest.placeholder}
        {...rest}
        style={[styles.input, style]}
      />
    </View>
  );
}

/**
 * The input is 30 high inside a box of 36, which leaves 3 above and below when centred; each
 * radius is half its height, so both have round ends.
 */
const styles = StyleSheet.create({
  box: {
    height: 36,
    width: 240,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    paddingHorizontal: 12,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginHorizontal: 8 },
  tint: { tintColor: 'white' },
  input: {
    flex: 1,
    height: 30,
    fontSize: 14,
    fontFamily: fonts.light,
    color: 'white',
    padding: 0,
    paddingVertical: 0,
    paddingHorizontal: 4,
    borderRadius: 15,
    ...focusRing,
  },
});
