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
export { FormSection, type FormSectionProps } from './FormSection';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
export { TextField, TextAreaField, SelectField, type TextFieldProps, type SelectFieldProps } from './Fields';
export { InfoRow, ActionRow, type InfoRowProps, type ActionRowProps } from './Rows';
export { ImageChoiceList, type ImageChoice, type ImageChoiceListProps } from './ImageChoiceList';
export { AccountBanner, type AccountBannerProps } from './AccountBanner';
export { EmptyList, type EmptyListProps } from './EmptyList';
export { useFormValues } from './useFormValues';
