/*
 * Draws a rank's picture in a 2 : 1 box, with a default picture when none is given.
 */
import { View, type ViewProps } from 'react-native';

import { DefaultRank } from '../assets/pictures';
import { Picture, type PictureSource } from './picture';

export type RankBadgeProps = ViewProps & {
  size?: number;
  source?: PictureSource | null;
};

/** The picture of a rank, `size` wide and half as high. */
export function RankBadge({ size = 32, source, style, ...rest }: RankBadgeProps) {
  // The default 32 gives 32 by 16; a caller's `style` can resize the box, not the picture.
  const width = size;
  const height = size / 2;
  return (
    <View {...rest} style={[{ width, height }, style]}>
      <Picture source={source ?? DefaultRank} width={width} height={height} />
    </View>
  );
}
