/** The UI kit every screen is built from. */
export { colors, calendarTheme, navigatorStyle, fonts } from './theme';
export { useAppFonts } from './fonts';
export { RegularText, LightText, MediumText } from './Text';
export { Button, PillButton, type ButtonProps, type PillButtonProps } from './Button';
export { IconInput, type IconInputProps } from './IconInput';
export { Avatar, type AvatarProps } from './Avatar';
export { RankBadge, type RankBadgeProps } from './RankBadge';
export { Spinner, type SpinnerProps } from './Spinner';
export { LoadingOverlay, type LoadingOverlayProps } from './LoadingOverlay';
export { Picture, type PictureSource } from './picture';
