import { StyleSheet, View, type ViewProps } from 'react-native';

import { DefaultAvatar, Ring } from '../assets/pictures';
import { Picture, type PictureSource } from './picture';

export type AvatarProps = ViewProps & {
  size?: number;
  /** A picture address from the service, a just-picked photo, or a bundled picture; null shows the default. */
  image?: PictureSource | null;
};

/** A round picture under the app's ring. */
export function Avatar({ size = 52, image = DefaultAvatar, style, ...rest }: AvatarProps) {
  // An empty address is as good as none: show the default instead of a blank circle.
  const source = image == null || image === '' ? DefaultAvatar : image;
  return (
    <View {...rest} style={[{ width: size, height: size }, style]}>
      <View style={[styles.clip, { width: size, height: size, borderRadius: size / 2 }]}>
        <Picture source={source} width={size} height={size} testID={source === DefaultAvatar ? 'avatar.default' : 'avatar.image'} />
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Ring size={size} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
