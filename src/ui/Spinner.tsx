import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

export type SpinnerProps = ActivityIndicatorProps & {
  /** When present (whatever its value) the spinner is centred in all the space it is given. */
  full?: unknown;
};

/** The platform's activity indicator, in its default size and colour. */
export function Spinner({ full, testID, ...rest }: SpinnerProps) {
  if (full === undefined) return <ActivityIndicator testID={testID} {...rest} />;
  return (
    <View style={styles.full} testID={testID ? `${testID}.container` : 'spinner.full'}>
      <ActivityIndicator testID={testID} {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
