/** The app's one dark look: near-black surfaces, white text, a warm gold accent. */

export const colors = {
  primary: '#E7b26C',
  container: '#2C2C2C',
  background: '#282828',
  navigation: '#1F1F1F',
  separator: '#616161',
  textColor: 'white',
  textColorInverse: 'black',
  textGray: 'rgba(255, 255, 255, 0.5)',
  /** Refusals shown beside the field they are about. */
  danger: '#F28B82',
  /** Buttons that delete or remove something. */
  destructive: '#FF5252',
} as const;

export type ColorName = keyof typeof colors;

/** A focused input on the web is ringed in the accent colour (rounded like its field), not the browser's own. */
export const focusRing = { outlineColor: colors.primary, outlineWidth: 1, outlineOffset: 0 } as const;

/** Family names the font files are registered under (see fonts.ts). */
export const fonts = {
  regular: 'effra_regular',
  light: 'effra_light',
  medium: 'effra_medium',
} as const;

/**
 * Theme of the month calendars (react-native-calendars `theme` prop). The header override puts 4 above the
 * weekday names, spread evenly.
 */
export const calendarTheme = {
  dotColor: colors.primary,
  selectedDotColor: colors.textColorInverse,
  arrowColor: colors.primary,
  calendarBackground: colors.background,
  backgroundColor: colors.background,
  todayTextColor: colors.primary,
  dayTextColor: colors.textColor,
  textDisabledColor: colors.textGray,
  monthTextColor: colors.primary,
  textSectionTitleColor: colors.textGray,
  selectedDayBackgroundColor: colors.primary,
  selectedDayTextColor: colors.textColorInverse,
  textDayFontSize: 14,
  textDayFontFamily: fonts.regular,
  textMonthFontFamily: fonts.regular,
  textDayHeaderFontFamily: fonts.regular,
  // 4 above and below each week row (the library spreads the days evenly).
  weekVerticalMargin: 4,
  'stylesheet.calendar.header': {
    week: {
      marginTop: 4,
      flexDirection: 'row',
      justifyContent: 'space-around',
    },
  },
};

/**
 * Title-bar defaults every screen starts from (a copy, then its own changes). Plain values; the navigation
 * layer maps them onto its navigator's options.
 */
export const navigatorStyle = {
  navBarBackgroundColor: colors.navigation,
  screenBackgroundColor: colors.background,
  navBarElevation: 0,
  navBarShadow: { color: colors.separator, opacity: 1, offset: { width: 0, height: 0 }, radius: 0 },
  navBarButtonColor: colors.primary,
  navBarTextColor: colors.primary,
  navBarTextFontSize: 16,
  navBarTextFontFamily: fonts.regular,
  navBarButtonFontSize: 16,
  statusBarColor: colors.navigation,
};

export type NavigatorStyle = typeof navigatorStyle;
