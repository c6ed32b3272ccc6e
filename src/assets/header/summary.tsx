/**
 * The working order's header without photos. Kept out of the assets index: only the order details (a screen
 * loaded on first show) draw it.
 */
import Svg, { G, Path, Rect } from 'react-native-svg';

import { colors } from '../../ui/theme';
import { decorative } from '../decorative';
import type { PictureProps } from '../pictures';
import { useSvgId } from '../svgId';
import { darkSky } from './index';

/** 2 : 1, a seat in outline on dark leather with a gold seam. */
export function SummaryPicture({ size, width, height, style, testID }: PictureProps) {
  const uid = useSvgId();
  const w = width ?? size ?? 390;
  const h = height ?? (typeof w === 'number' ? w / 2 : 195);
  return (
    <Svg width={w} height={h} viewBox="0 0 200 100" preserveAspectRatio="xMidYMid slice" style={style} testID={testID} {...decorative}>
      {darkSky(`smSky${uid}`, '#1C1A18', '#3A3128')}
      <Rect x={0} y={0} width={200} height={100} fill={`url(#smSky${uid})`} />
      <Path d="M0 86q100-14 200 0" stroke={colors.primary} strokeWidth={0.9} strokeDasharray="3 2" fill="none" opacity={0.7} />
      <G opacity={0.85} stroke={colors.primary} strokeWidth={1.4} fill="none" strokeLinecap="round" strokeLinejoin="round">
        {/* head rest, back and cushion of a car seat */}
        <Path d="M88 14h18q4 0 4 4v6q0 4-4 4H88q-4 0-4-4v-6q0-4 4-4z" />
        <Path d="M92 28v4M102 28v4" />
        <Path d="M84 32h26q5 0 5 5l-3 30H82l-3-30q0-5 5-5z" />
        <Path d="M90 38v22M97 38v22M104 38v22" strokeDasharray="2 2" opacity={0.8} />
        <Path d="M78 67h40q6 0 6 6v2q0 4-4 4H76q-4 0-4-4v-2q0-6 6-6z" />
        <Path d="M84 79v5M112 79v5" />
      </G>
    </Svg>
  );
}
