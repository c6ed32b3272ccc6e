/** The app's own pictures: logo, access-screen background, default avatar, avatar ring, default rank. */
import type { ComponentType } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Pattern, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '../ui/theme';
import { useSvgId } from './svgId';
import { decorative } from './decorative';

/**
 * Unlike the icons, pictures also take percentages for width and height. A percentage cannot be
 * used in arithmetic, so components that derive one side from the other need a fixed fallback for
 * that case.
 */
export type PictureProps = {
  size?: number;
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The shape shared by the pictures, so that a list or table can hold different ones and render
 * them with the same props.
 */
export type PictureComponent = ComponentType<PictureProps>;

/**
 * Read from the theme once, when the module loads; a later change to the theme object would not
 * reach these drawings.
 */
const GOLD = colors.primary;

/** The QUORL mark: a stitched ring around a seat, over the wordmark. 4:3. */
export function Logo({ size, width, height, style, testID = 'logo' }: PictureProps) {
  // `width` wins over `size`, and `size` stands for the width here, not for the longer side by
  // name.
  const w = width ?? size ?? 200;
  // A numeric width gives three quarters of it as height, so 240 becomes 180. With a percentage
  // there is nothing to calculate from, and the height falls back to 150, which fits the default
  // width of 200.
  const h = height ?? (typeof w === 'number' ? (w * 3) / 4 : 150);
  // The wordmark is drawn as stroked paths instead of text, so it looks the same whatever fonts
  // are loaded. These props keep its strokes alike.
  const letter = { stroke: GOLD, strokeWidth: 6, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={w} height={h} viewBox="0 0 200 150" style={style} testID={testID} {...decorative}>
      <Circle cx={100} cy={48} r={40} stroke={GOLD} strokeWidth={3} fill="none" />
      <Circle cx={100} cy={48} r={33.5} stroke={GOLD} strokeWidth={1.5} strokeDasharray="5 4" fill="none" />
      <Rect x={105.5} y={16.5} width={13} height={10} rx={4} fill={GOLD} transform="rotate(12 112 21.5)" />
      <Path d="M103 31h12q3.5 0 3.1 3.4l-3.2 26.6q-0.4 3-3.4 3h-13.6l3.9-31q0.3-2 1.2-2z" fill={GOLD} />
      <Path d="M76 58.5l36 1.5q5 0.2 5 5.2v1.3q0 4.5-4.5 4.5h-34q-5 0-5-5v-3.5q0-4 2.5-4z" fill={GOLD} />
      <Path d="M84 76.5h27M89 71v5.5M106 71v5.5" stroke={GOLD} strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx={28} cy={120} r={17} {...letter} />
      <Path d="M36 128l10 12" {...letter} />
      <Path d="M55 103v20a13 13 0 0 0 26 0v-20" {...letter} />
      <Circle cx={104} cy={120} r={17} {...letter} />
      <Path d="M131 138V103h13a9 9 0 0 1 0 18h-13M143 121l13 17" {...letter} />
      <Path d="M167 103v35h21" {...letter} />
    </Svg>
  );
}

/**
 * Full-screen backdrop of the access screens: dark quilted leather with gold stitching, lit from the middle.
 * Fills its parent by default (absolutely positioned) and cuts to cover any screen shape.
 */
export function Background({ style, testID = 'background' }: PictureProps) {
  // The suffix goes into the three definition ids and into the `url(#...)` fills that refer to
  // them; both sides must change together or a layer loses its paint. The layers are painted in
  // order: glow, quilt, then shade, which darkens the top and bottom over the other two. Only
  // `style` and `testID` are taken from the props, so a caller resizes it through `style`, which
  // comes after the absolute fill and can override it.
  const uid = useSvgId();
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox="0 0 390 844"
      preserveAspectRatio="xMidYMid slice"
      style={[StyleSheet.absoluteFill, style]}
      testID={testID}
      {...decorative}
    >
      <Defs>
        <RadialGradient id={`bgGlow${uid}`} cx="50%" cy="42%" r="75%">
          <Stop offset="0" stopColor="#3B332B" />
          <Stop offset="0.55" stopColor="#1A1715" />
          <Stop offset="1" stopColor="#070707" />
        </RadialGradient>
        <Pattern id={`bgQuilt${uid}`} width={48} height={48} patternUnits="userSpaceOnUse">
          <Path d="M24 0L48 24 24 48 0 24z" stroke="rgba(0,0,0,0.6)" strokeWidth={1.6} fill="none" />
          <Path d="M24 1.5L46.5 24 24 46.5 1.5 24z" stroke="rgba(255,255,255,0.05)" strokeWidth={1} fill="none" />
          <Path
            d="M24 5L43 24 24 43 5 24z"
            stroke="rgba(231,178,108,0.22)"
            strokeWidth={0.8}
            strokeDasharray="2.5 2.5"
            fill="none"
          />
        </Pattern>
        <LinearGradient id={`bgShade${uid}`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000" stopOpacity={0.55} />
          <Stop offset="0.3" stopColor="#000" stopOpacity={0} />
          <Stop offset="0.7" stopColor="#000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000" stopOpacity={0.65} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={390} height={844} fill={`url(#bgGlow${uid})`} />
      <Rect x={0} y={0} width={390} height={844} fill={`url(#bgQuilt${uid})`} />
      <Rect x={0} y={0} width={390} height={844} fill={`url(#bgShade${uid})`} />
    </Svg>
  );
}

/** Shown for users without a profile picture; the Avatar clips it to a circle. */
export function DefaultAvatar({ size = 52, width, height, style, testID = 'avatar.default' }: PictureProps) {
  // Each side falls back to `size` separately, so `width={80}` alone gives a box 80 wide and 52
  // high, with the square drawing fitted inside it. Pass `size` to keep it square.
  return (
    <Svg width={width ?? size} height={height ?? size} viewBox="0 0 100 100" style={style} testID={testID} {...decorative}>
      <Rect x={0} y={0} width={100} height={100} fill="#3C3C3C" />
      <Circle cx={50} cy={40} r={18} fill="#8A8A8A" />
      <Path d="M16 100c3-24 18-34 34-34s31 10 34 34z" fill="#8A8A8A" />
    </Svg>
  );
}

/** The gold ring laid over every avatar. */
export function Ring({ size = 52, width, height, style, testID = 'avatar.ring' }: PictureProps) {
  // The gold stroke covers radius 45 to 50 and so touches the edge of the box without being cut.
  // The dark line covers 44 to 45, directly inside it, and sets the gold off from the photo. The
  // middle has no fill, which keeps the picture below visible.
  return (
    <Svg width={width ?? size} height={height ?? size} viewBox="0 0 100 100" style={style} testID={testID} {...decorative}>
      <Circle cx={50} cy={50} r={47.5} stroke={GOLD} strokeWidth={5} fill="none" />
      <Circle cx={50} cy={50} r={44.5} stroke="rgba(0,0,0,0.5)" strokeWidth={1} fill="none" />
    </Svg>
  );
}

/** The starting rank: a grey plate with one gold chevron. 2:1. */
export function DefaultRank({ size = 32, width, height, style, testID = 'rank.default' }: PictureProps) {
  // `size` is the width, and the height is half of it: 40 gives 40 by 20.
  const w = width ?? size;
  // A percentage width takes its height from `size` instead, which is 32 / 2 = 16 when no size is
  // given.
  const h = height ?? (typeof w === 'number' ? w / 2 : size / 2);
  return (
    <Svg width={w} height={h} viewBox="0 0 64 32" style={style} testID={testID} {...decorative}>
      <Path d="M7 2h50l5.5 14L57 30H7L1.5 16z" fill="#3A3A3A" stroke="#8A8A8A" strokeWidth={1.5} />
      <Path d="M22 11l10 7 10-7" stroke={GOLD} strokeWidth={3.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M26 19l6 4 6-4" stroke={GOLD} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" opacity={0.6} />
    </Svg>
  );
}

/**
 * The same components by short name, for code that picks a picture by key.
 */
export const pictures = {
  logo: Logo,
  background: Background,
  avatar: DefaultAvatar,
  ring: Ring,
  rank: DefaultRank,
};
