/**
 * The app's icons, drawn here (react-native-svg). Each takes `size` (or `width`/`height`) and `color`; icons
 * are decorative, so the control that carries one names the action for screen readers.
 */
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { decorative } from './decorative';

/**
 * Sizes are plain numbers here, without percentages, because `makeIcon` divides and multiplies
 * `size` to keep the drawing's shape.
 */
export type IconProps = {
  size?: number;
  width?: number;
  height?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type IconComponent = ComponentType<IconProps>;

/**
 * `width` and `height` are both the size used when the caller gives none and the source of the
 * aspect ratio, so they should agree with the proportions of `viewBox`. `draw` works in viewBox
 * units and gets the resolved colour.
 */
type Drawing = { viewBox: string; width: number; height: number; draw: (color: string) => ReactNode };

/**
 * Builds a component around one drawing: it settles the outer size, lets the viewBox scale the
 * shapes to it, and calls `draw` with the colour on each render. The decorative props are spread
 * last, so they win over an earlier prop of the same name.
 */
export function makeIcon(name: string, { viewBox, width: w, height: h, draw }: Drawing): IconComponent {
  function Icon({ size, width, height, color = 'white', style, testID }: IconProps) {
    // Above 1 the drawing is wide, below 1 it is tall; `size` goes to the longer side and the
    // other side follows. The 6 by 11 chevron has a ratio of about 0.55, so size 22 gives 22 * 6 /
    // 11 = 12 wide and 22 high.
    const ratio = w / h;
    const outWidth = width ?? (size != null ? (ratio >= 1 ? size : size * ratio) : w);
    // An explicit width does not move the height: the chevron with only `width={12}` stays 11
    // high. Give both, or use `size`, to scale the box in proportion.
    const outHeight = height ?? (size != null ? (ratio >= 1 ? size / ratio : size) : h);
    return (
      <Svg
        width={outWidth}
        height={outHeight}
        viewBox={viewBox}
        style={style}
        testID={testID}
        {...decorative}
      >
        {draw(color)}
      </Svg>
    );
  }
  // The inner function has the same name for every icon, so without this they would all appear as
  // "Icon" in React's developer tools and warnings.
  Icon.displayName = name;
  return Icon;
}

/**
 * Shared props for outlined shapes. The stroke width is in viewBox units and scales with the icon:
 * 2 in a 24-unit box drawn at size 12 comes out 1 wide.
 */
const line = (color: string, width = 2) => ({
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

export const UserIcon = makeIcon('UserIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  // The shoulders are an open path, so they end at the lower edge of the box without a closing
  // line.
  draw: (c) => (
    <>
      <Circle cx={12} cy={8} r={4.2} {...line(c)} />
      <Path d="M3.8 21c0-4.6 3.7-7.8 8.2-7.8s8.2 3.2 8.2 7.8" {...line(c)} />
    </>
  ),
});

export const LockIcon = makeIcon('LockIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  draw: (c) => (
    <>
      <Rect x={4.5} y={10.5} width={15} height={11} rx={2} {...line(c)} />
      <Path d="M8 10.5V7a4 4 0 0 1 8 0v3.5" {...line(c)} />
      <Path d="M12 15v2.5" {...line(c)} />
    </>
  ),
});

export const MailIcon = makeIcon('MailIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  draw: (c) => (
    <>
      <Rect x={2.5} y={5} width={19} height={14} rx={2} {...line(c)} />
      <Path d="M3.5 6.5l8.5 6.5 8.5-6.5" {...line(c)} />
    </>
  ),
});

export const GroupIcon = makeIcon('GroupIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  // The two outer figures use a thinner stroke, 1.6 against 2, and stay smaller, so the middle one
  // reads as the nearest.
  draw: (c) => (
    <>
      <Circle cx={12} cy={8} r={3.3} {...line(c)} />
      <Path d="M5.8 20c0-3.6 2.8-6.2 6.2-6.2s6.2 2.6 6.2 6.2" {...line(c)} />
      <Circle cx={4.8} cy={9.6} r={2.3} {...line(c, 1.6)} />
      <Path d="M1 18c0-2.6 1.6-4.3 3.8-4.3 0.8 0 1.5 0.2 2.1 0.6" {...line(c, 1.6)} />
      <Circle cx={19.2} cy={9.6} r={2.3} {...line(c, 1.6)} />
      <Path d="M23 18c0-2.6-1.6-4.3-3.8-4.3-0.8 0-1.5 0.2-2.1 0.6" {...line(c, 1.6)} />
    </>
  ),
});

export const MobileIcon = makeIcon('MobileIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  draw: (c) => (
    <>
      <Rect x={6.5} y={2} width={11} height={20} rx={2.2} {...line(c)} />
      <Path d="M10.5 18.5h3" {...line(c)} />
    </>
  ),
});

export const AddIcon = makeIcon('AddIcon', {
  viewBox: '0 0 16 16',
  width: 16,
  height: 16,
  // The circle's outer edge lies at 7.2 + 1.4 / 2 = 7.9 from the centre, just inside the 8
  // available; a thicker stroke or larger radius would be cut off.
  draw: (c) => (
    <>
      <Circle cx={8} cy={8} r={7.2} {...line(c, 1.4)} />
      <Path d="M8 4.5v7M4.5 8h7" {...line(c, 1.6)} />
    </>
  ),
});

export const ChevronIcon = makeIcon('ChevronIcon', {
  viewBox: '0 0 6 11',
  width: 6,
  height: 11,
  draw: (c) => <Path d="M1 1l4 4.5L1 10" {...line(c, 1.4)} />,
});

export const DownArrowIcon = makeIcon('DownArrowIcon', {
  viewBox: '0 0 11 11',
  width: 11,
  height: 11,
  // Filled rather than stroked, so it does not use `line` and has no rounded ends.
  draw: (c) => <Path d="M1 3.2h9L5.5 8.6z" fill={c} />,
});

export const TickIcon = makeIcon('TickIcon', {
  viewBox: '0 0 18 18',
  width: 18,
  height: 18,
  draw: (c) => <Path d="M2.5 9.5l4.2 4.2L15.5 4.5" {...line(c, 2.2)} />,
});

/** Laid over a chosen picture at the picture's size: a gold frame and a ticked corner badge. */
export const SelectionMarkIcon = makeIcon('SelectionMarkIcon', {
  viewBox: '0 0 100 100',
  width: 100,
  height: 100,
  // The frame's stroke is centred on its edge: from 2 with width 4 it covers 0 to 4, flush with
  // the box. The fill darkens the picture below by 35 percent, and the tick stays black whatever
  // colour is given, because it sits on a badge of that colour.
  draw: (c) => (
    <>
      <Rect x={2} y={2} width={96} height={96} rx={6} fill="rgba(0,0,0,0.35)" stroke={c} strokeWidth={4} />
      <Circle cx={78} cy={22} r={14} fill={c} />
      <Path d="M71 22.5l5 5 9-10" {...line('black', 3.5)} />
    </>
  ),
});

export const MenuIcon = makeIcon('MenuIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  draw: (c) => <Path d="M3.5 6h17M3.5 12h17M3.5 18h17" {...line(c)} />,
});

export const CalendarIcon = makeIcon('CalendarIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  // The day squares are filled, three in the upper row and one in the lower, since outlines this
  // small would run together.
  draw: (c) => (
    <>
      <Rect x={3} y={4.5} width={18} height={16.5} rx={2} {...line(c)} />
      <Path d="M3 9.5h18M8 2.5v4M16 2.5v4" {...line(c)} />
      <Rect x={6.5} y={12.5} width={3} height={3} rx={0.6} fill={c} />
      <Rect x={10.5} y={12.5} width={3} height={3} rx={0.6} fill={c} />
      <Rect x={14.5} y={12.5} width={3} height={3} rx={0.6} fill={c} />
      <Rect x={6.5} y={16.5} width={3} height={3} rx={0.6} fill={c} />
    </>
  ),
});

/** The skip mark of a title bar: two forward arrows against a bar. */
export const SkipIcon = makeIcon('SkipIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  // Both triangles are closed and filled in one path; the bar is a separate stroked line.
  draw: (c) => (
    <>
      <Path d="M4 6.5 10.5 12 4 17.5Z M11 6.5 17.5 12 11 17.5Z" fill={c} />
      <Path d="M19.5 6v12" {...line(c)} />
    </>
  ),
});

/** A magnifying glass. */
export const SearchIcon = makeIcon('SearchIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  draw: (c) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} {...line(c)} />
      <Path d="M15.5 15.5 21 21" {...line(c)} />
    </>
  ),
});

/** A cog wheel. */
export const SettingsIcon = makeIcon('SettingsIcon', {
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  // The spokes start where the outer circle runs: the top one ends at y 5.4, which is 12 - 6.6.
  // Changing that radius means moving the eight spokes too.
  draw: (c) => (
    <>
      <Circle cx={12} cy={12} r={3.2} {...line(c)} />
      <Path
        d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.85 1.85M16.65 16.65l1.85 1.85M5.5 18.5l1.85-1.85M16.65 7.35l1.85-1.85"
        {...line(c)}
      />
      <Circle cx={12} cy={12} r={6.6} {...line(c)} />
    </>
  ),
});

/** The same icons by short name, for tables and title-bar buttons. */
export const icons = {
  user: UserIcon,
  lock: LockIcon,
  mail: MailIcon,
  group: GroupIcon,
  mobile: MobileIcon,
  add: AddIcon,
  chevron: ChevronIcon,
  downArrow: DownArrowIcon,
  tick: TickIcon,
  selectionMark: SelectionMarkIcon,
  menu: MenuIcon,
  calendar: CalendarIcon,
  skip: SkipIcon,
  search: SearchIcon,
  settings: SettingsIcon,
};

/**
 * Follows the keys of `icons`, so adding an entry there widens this type by itself.
 */
export type IconName = keyof typeof icons;
