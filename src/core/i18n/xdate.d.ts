// The part of xdate (the date library under react-native-calendars) that sets the calendars' names.
declare module 'xdate' {
  type Names = { monthNames: string[]; monthNamesShort: string[]; dayNames: string[]; dayNamesShort: string[]; today: string };
  const XDate: { locales: Record<string, Partial<Names>>; defaultLocale: string };
  export default XDate;
}
