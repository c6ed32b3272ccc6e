/**
 * Status icons of the agenda bars (25 × 25 by default): dark badges that read on the gold and the red bar.
 * The finance icons fill up like a pie as the order is paid: pending, deposit, down payment, settlement.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Path } from 'react-native-svg';

import { fonts } from '../ui/theme';
import { makeIcon } from './icons';

const BADGE = '#151515';
const INK = 'white';
const badge = <Circle cx={12.5} cy={12.5} r={12} fill={BADGE} />;
const pen = { stroke: INK, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
const size25 = { viewBox: '0 0 25 25', width: 25, height: 25 };

export const LumvarIcon = makeIcon('LumvarIcon', {
  ...size25,
  // A hide with an "L" stitched in: the order uses Lumvar leather.
  draw: () => (
    <>
      {badge}
      <Path d="M7 6.5q5.5 1.5 11 0 -1 6 0 12 -5.5-1.5-11 0 1-6 0-12z" fill="none" stroke="#E7b26C" strokeWidth={1.2} strokeDasharray="1.6 1.2" />
      <Path d="M10.5 9v7h5" {...pen} />
    </>
  ),
});

export const PickupIcon = makeIcon('PickupIcon', {
  ...size25,
  // A small van: the workshop picks the car up and brings it back.
  draw: () => (
    <>
      {badge}
      <Path d="M5 15.5V9.5h9v6M14 11h3.2l2.3 2.5v2H14" {...pen} strokeWidth={1.5} />
      <Circle cx={8.5} cy={16.5} r={1.5} fill={BADGE} stroke={INK} strokeWidth={1.4} />
      <Circle cx={16.5} cy={16.5} r={1.5} fill={BADGE} stroke={INK} strokeWidth={1.4} />
    </>
  ),
});

export const GiiasIcon = makeIcon('GiiasIcon', {
  ...size25,
  // A star: the order is shown at the GIIAS motor show.
  draw: () => (
    <>
      {badge}
      <Path d="M12.5 5.5l2 4.3 4.7 0.5-3.5 3.2 1 4.6-4.2-2.4-4.2 2.4 1-4.6-3.5-3.2 4.7-0.5z" fill="#FF6D6D" stroke={INK} strokeWidth={0.8} strokeLinejoin="round" />
    </>
  ),
});

const pieOutline = <Circle cx={12.5} cy={12.5} r={7} fill="none" stroke={INK} strokeWidth={1.5} />;

export const FinancePendingIcon = makeIcon('FinancePendingIcon', {
  ...size25,
  draw: () => (
    <>
      {badge}
      {pieOutline}
      <Path d="M12.5 8.5v4l2.6 1.6" {...pen} strokeWidth={1.5} />
    </>
  ),
});

export const FinanceDepositIcon = makeIcon('FinanceDepositIcon', {
  ...size25,
  draw: () => (
    <>
      {badge}
      {pieOutline}
      <Path d="M12.5 12.5V5.5A7 7 0 0 1 19.5 12.5z" fill={INK} />
    </>
  ),
});

export const FinanceDownPaymentIcon = makeIcon('FinanceDownPaymentIcon', {
  ...size25,
  draw: () => (
    <>
      {badge}
      {pieOutline}
      <Path d="M12.5 5.5A7 7 0 0 1 12.5 19.5z" fill={INK} />
    </>
  ),
});

export const FinanceSettlementIcon = makeIcon('FinanceSettlementIcon', {
  ...size25,
  draw: () => (
    <>
      {badge}
      <Circle cx={12.5} cy={12.5} r={7.75} fill={INK} />
      <Path d="M9 12.8l2.4 2.4 4.6-4.8" stroke={BADGE} strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </>
  ),
});

export const CancelledIcon = makeIcon('CancelledIcon', {
  ...size25,
  draw: () => (
    <>
      {badge}
      <Circle cx={12.5} cy={12.5} r={7.5} fill="none" stroke="#FF5252" strokeWidth={1.8} />
      <Path d="M9.5 9.5l6 6M15.5 9.5l-6 6" stroke="#FF5252" strokeWidth={1.9} strokeLinecap="round" />
    </>
  ),
});

/** Finance status icons by `finance_status` (0 pending, 1 deposit, 2 down payment, 3 settlement). */
export const financeStatusIcons = [FinancePendingIcon, FinanceDepositIcon, FinanceDownPaymentIcon, FinanceSettlementIcon];

export type WorkingStatusRingProps = {
  /** Shown as given, followed by "%". */
  percent: number;
  size?: number;
  /** Ring and text; black on the agenda's bars, white on dark ground. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A ring with the working status inside ("70%"). */
export function WorkingStatusRing({ percent, size = 22, color = 'black', style, testID }: WorkingStatusRingProps) {
  return (
    <View style={[{ width: size, height: size, borderRadius: size / 2, borderColor: color }, styles.ring, style]} testID={testID}>
      <Text style={[styles.percent, { color }]} allowFontScaling={false}>{`${Math.round(percent)}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 8, fontFamily: fonts.medium },
});
