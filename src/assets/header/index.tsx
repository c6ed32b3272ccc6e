/**
 * Month banners of the agenda, 3 : 1. The month's name is written over the top left corner, so that corner
 * stays dark and calm. August has two pictures of its own (Independence Day): bunting, and fireworks.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { colors } from '../../ui/theme';
import type { PictureComponent, PictureProps } from '../pictures';
import { useSvgId } from '../svgId';
import { decorative } from '../decorative';

const RED = '#D92B2B';
const WHITE = '#F4F1EC';

function banner(name: string, draw: (uid: string) => ReactNode): PictureComponent {
  function Banner({ size, width, height, style, testID }: PictureProps) {
    const uid = useSvgId();
    const w = width ?? size ?? 390;
    const h = height ?? (typeof w === 'number' ? w / 3 : 130);
    return (
      <Svg
        width={w}
        height={h}
        viewBox="0 0 300 100"
        preserveAspectRatio="xMidYMid slice"
        style={style}
        testID={testID}
        {...decorative}
      >
        {draw(uid)}
      </Svg>
    );
  }
  Banner.displayName = name;
  return Banner;
}

/** A dark diagonal gradient, the ground of the app's pictures. */
export const darkSky = (id: string, top: string, bottom: string) => (
  <Defs>
    <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
      <Stop offset="0" stopColor={top} />
      <Stop offset="1" stopColor={bottom} />
    </LinearGradient>
  </Defs>
);

/** Every month but August: dark leather with a gold seam and a car in outline. */
export const MonthBannerPicture = banner('MonthBannerPicture', (uid) => (
  <>
    {darkSky(`mbSky${uid}`, '#1C1A18', '#3A3128')}
    <Rect x={0} y={0} width={300} height={100} fill={`url(#mbSky${uid})`} />
    <Path d="M0 78q150-22 300 0" stroke={colors.primary} strokeWidth={1.2} strokeDasharray="4 3" fill="none" opacity={0.7} />
    <Path d="M0 84q150-22 300 0" stroke="rgba(0,0,0,0.5)" strokeWidth={2} fill="none" />
    <G opacity={0.85} stroke={colors.primary} strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round">
      <Path d="M168 62h110v-6q0-5-5-6l-18-4-16-15q-3-3-7-3h-26q-4 0-7 3l-14 15q-9 1-12 4t-5 7z" />
      <Path d="M203 34l-10 12h28V34zM227 34v12h24l-13-12z" />
      <Circle cx={190} cy={63} r={8} fill="#1C1A18" />
      <Circle cx={255} cy={63} r={8} fill="#1C1A18" />
    </G>
  </>
));

/** August, first picture: red-and-white bunting over a dark sky, a flag on the right. */
export const AugustBannerPicture1 = banner('AugustBannerPicture1', (uid) => {
  const flags: ReactNode[] = [];
  for (let i = 0; i < 15; i++) {
    const x = i * 20;
    const y = 36 + Math.sin((i / 14) * Math.PI) * 12;
    flags.push(<Path key={i} d={`M${x} ${y}h20l-10 16z`} fill={i % 2 === 0 ? RED : WHITE} />);
  }
  return (
    <>
      {darkSky(`a1Sky${uid}`, '#1A1212', '#3A1D1D')}
      <Rect x={0} y={0} width={300} height={100} fill={`url(#a1Sky${uid})`} />
      <Path d="M0 36q150 24 300 0" stroke={WHITE} strokeWidth={0.8} fill="none" opacity={0.6} />
      <G opacity={0.9}>{flags}</G>
      <Path d="M238 96V38" stroke={colors.primary} strokeWidth={2} strokeLinecap="round" />
      <Path d="M239 40q12-4 24 0t24 0v12q-12 4-24 0t-24 0z" fill={RED} />
      <Path d="M239 52q12-4 24 0t24 0v12q-12 4-24 0t-24 0z" fill={WHITE} />
      <Path d="M0 92q150-10 300 0v8H0z" fill="rgba(0,0,0,0.4)" />
    </>
  );
});

/** August, second picture: fireworks in red, white and gold. */
export const AugustBannerPicture2 = banner('AugustBannerPicture2', (uid) => {
  const burst = (cx: number, cy: number, r: number, color: string, key: string) => {
    const rays: ReactNode[] = [];
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      const x1 = cx + Math.cos(a) * r * 0.35;
      const y1 = cy + Math.sin(a) * r * 0.35;
      const x2 = cx + Math.cos(a) * r;
      const y2 = cy + Math.sin(a) * r;
      rays.push(
        <Path key={`${key}${i}`} d={`M${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}`} stroke={color} strokeWidth={1.6} strokeLinecap="round" />,
      );
      rays.push(<Circle key={`${key}d${i}`} cx={cx + Math.cos(a) * (r + 3)} cy={cy + Math.sin(a) * (r + 3)} r={1} fill={color} />);
    }
    return <G key={key}>{rays}</G>;
  };
  return (
    <>
      {darkSky(`a2Sky${uid}`, '#0E0E16', '#2A1620')}
      <Rect x={0} y={0} width={300} height={100} fill={`url(#a2Sky${uid})`} />
      {burst(190, 34, 20, RED, 'r')}
      {burst(240, 52, 26, WHITE, 'w')}
      {burst(275, 24, 14, colors.primary, 'g')}
      {burst(150, 62, 12, colors.primary, 'h')}
      <Path d="M0 100V86l20-6 14 4 18-10 16 8 22-6 18 6 20-12 14 8 24-4 18 8 20-10 16 6 22-4 20 8 18-6 20 4v14z" fill="#07070A" />
    </>
  );
});

/** The two August pictures, in the order the banner's slideshow shows them. */
export const augustBannerPictures = [AugustBannerPicture1, AugustBannerPicture2];

