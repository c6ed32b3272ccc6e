/** Pictures of the product categories: gold line drawings on a dark tile, square. */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../../ui/theme';
import type { PictureComponent, PictureProps } from '../pictures';
import { decorative } from '../decorative';

/**
 * Used both as stroke and as fill. The tiles take no colour prop, so this theme colour applies
 * wherever they are shown.
 */
const G = colors.primary;
/**
 * Outline props for the main shapes, in units of the 100 by 100 box. Shapes spread them first and
 * put their own `strokeWidth`, `fill` or `opacity` after, because the later prop wins; spreading
 * last would undo those changes.
 */
const ln = { stroke: G, strokeWidth: 3, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
/**
 * Thin dashes of 3 units with gaps of 2.5 that imitate a seam. They are slightly transparent, so a
 * seam stays behind the solid outlines; the tile's border lowers the opacity further to 0.3.
 */
const stitch = { stroke: G, strokeWidth: 1.3, strokeDasharray: '3 2.5', fill: 'none', opacity: 0.75 };

/**
 * Makes one category picture from a name and a function that returns its shapes. The dark tile and
 * its stitched border are painted first and the shapes after them, so the drawing lies on top.
 * Shapes use coordinates from 0 to 100, and the border runs 5 units in from each side, so a
 * drawing that keeps clear of it should stay inside that margin.
 */
function tile(name: string, draw: () => ReactNode): PictureComponent {
  // `size` sets both sides, 100 by default. `width` or `height` replaces just its own side:
  // `width={60}` alone leaves the height at 100, and the square drawing is then fitted into the
  // narrower side.
  function ProductPicture({ size = 100, width, height, style, testID }: PictureProps) {
    return (
      <Svg
        width={width ?? size}
        height={height ?? size}
        viewBox="0 0 100 100"
        style={style}
        testID={testID}
        {...decorative}
      >
        <Rect x={0} y={0} width={100} height={100} rx={8} fill="#1F1F1F" />
        <Rect x={5} y={5} width={90} height={90} rx={5} {...stitch} opacity={0.3} />
        {draw()}
      </Svg>
    );
  }
  // Without this, the components made here would all show up as "ProductPicture" in React's
  // developer tools and warnings.
  ProductPicture.displayName = name;
  return ProductPicture;
}

/** Seat with the door trim behind it. */
export const doortrim = tile('DoortrimPicture', () => (
  <>
    <Path d="M44 18h40q4 0 4 4v58q0 4-4 4H44z" {...ln} />
    <Path d="M50 24h32l-3 16H50z" {...ln} strokeWidth={2.2} />
    <Path d="M52 52h26" {...ln} strokeWidth={2.5} />
    <Path d="M52 60h28M52 66h28" {...stitch} />
    <Rect x={25} y={22} width={13} height={10} rx={4} fill={G} transform="rotate(10 31.5 27)" />
    <Path d="M22 36h14q3.5 0 3 3.4L36 68q-0.4 3-3.4 3H18l3-33q0.2-2 1-2z" fill={G} />
    <Path d="M14 68l32 1.5q4 0.2 4 4.2v1.6q0 4-4 4H14q-4 0-4-4v-3.5q0-3.8 4-3.8z" fill={G} />
    <Path d="M18 84h26" {...ln} strokeWidth={2.5} />
  </>
));

/** The roof lining of a car, seen from the side. */
export const headliner = tile('HeadlinerPicture', () => (
  <>
    <Path d="M10 66h80v-8q0-6-6-7l-14-3-12-14q-3-3-7-3H33q-4 0-7 3L16 48q-6 1-6 7z" {...ln} strokeWidth={2.2} />
    <Path d="M30 37l-8 11h52L61 37q-2-2-5-2H35q-3 0-5 2z" fill={G} opacity={0.9} />
    <Path d="M25 44h46" stroke="#1F1F1F" strokeWidth={1.2} strokeDasharray="3 2.5" />
    <Circle cx={28} cy={67} r={8} {...ln} fill="#1F1F1F" strokeWidth={2.5} />
    <Circle cx={72} cy={67} r={8} {...ln} fill="#1F1F1F" strokeWidth={2.5} />
  </>
));

/** A floor mat seen from above, with its heel pad. */
export const floorliner = tile('FloorlinerPicture', () => (
  <>
    <Path d="M28 14h44q6 0 7 6l5 58q0.5 8-7.5 8h-53Q15 86 15.5 78l5-58q1-6 7.5-6z" {...ln} />
    <Path d="M30 20h40q3 0 3.5 3l4.5 52q0.3 4-3.7 4H25.7q-4 0-3.7-4l4.5-52q0.5-3 3.5-3z" {...stitch} />
    <Path d="M32 30h36M31 38h38M30 46h40M29 54h42" {...ln} strokeWidth={1.6} opacity={0.6} />
    <Rect x={37} y={60} width={26} height={14} rx={3} fill={G} />
  </>
));

/** A stitched steering wheel. */
export const steering = tile('SteeringPicture', () => (
  <>
    <Circle cx={50} cy={50} r={33} {...ln} strokeWidth={6} />
    <Circle cx={50} cy={50} r={28} {...stitch} />
    <Circle cx={50} cy={50} r={38} {...stitch} />
    <Circle cx={50} cy={52} r={9} fill={G} />
    <Path d="M17.5 48q16-4 23.5 1M82.5 48q-16-4-23.5 1M50 61v21" {...ln} strokeWidth={5} />
  </>
));

/** The dashboard: instrument cluster, centre screen and vents. */
export const dashboard = tile('DashboardPicture', () => (
  <>
    <Path d="M8 62q2-26 42-28t42 28v6H8z" {...ln} />
    <Path d="M14 58q4-16 36-18t36 18" {...stitch} />
    <Circle cx={28} cy={56} r={8} {...ln} strokeWidth={2.2} />
    <Path d="M28 56l4-4" {...ln} strokeWidth={2} />
    <Circle cx={44} cy={56} r={6} {...ln} strokeWidth={2.2} />
    <Rect x={56} y={48} width={18} height={12} rx={2} fill={G} />
    <Path d="M80 52h6M80 57h6" {...ln} strokeWidth={2} />
    <Path d="M36 76h28" {...ln} strokeWidth={2.5} />
  </>
));

/** Anything else: a needle and its thread. */
export const custom = tile('CustomPicture', () => (
  <>
    <Path d="M24 76L70 24" {...ln} strokeWidth={3.5} />
    <Path d="M66.5 26.5l2-2" stroke="#1F1F1F" strokeWidth={1.4} strokeLinecap="round" />
    <Path d="M69 26q14 6 8 20t-22 12-26 18" {...ln} strokeWidth={1.6} strokeDasharray="4 3" />
    <Circle cx={74} cy={74} r={9} {...ln} strokeWidth={2.2} />
    <Path d="M74 69v10M69 74h10" {...ln} strokeWidth={2.2} />
  </>
));

/** By the picture names the product categories use. */
export const productPictures = { doortrim, headliner, floorliner, steering, dashboard, custom };
/**
 * Derived from the table's keys, so a new picture becomes a valid name once it is added there, and
 * a removed one turns its remaining uses into type errors.
 */
export type ProductPictureName = keyof typeof productPictures;
