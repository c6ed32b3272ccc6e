/**
 * `quorl.Project.Payments`: the payments of the working order in the draft. It keeps no state of its own:
 * a save in the payment form loads the new order record into the draft and this list follows.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { currency } from '../../core/functions';
import { activeLanguageCode, useTrans, type Trans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useAppSelector } from '../../core/store';
import { Button, EmptyList, InfoRow } from '../../ui';
import { colors } from '../../ui/theme';
import { paymentMethodName, paymentTypeName } from '../../core/i18n/vocabulary';

/** A payment of a working order, as the service returns it. */
export type PaymentRecord = {
  id: number;
  name: string;
  payment_type: string;
  total: number;
  method: string;
  description: string | null;
  payment_date: string;
  [field: string]: unknown;
};

const NO_PAYMENTS: PaymentRecord[] = [];

/** The day a payment was made and how: "2026-12-24 · Transfer". */
export function paymentLine(payment: Pick<PaymentRecord, 'payment_date' | 'method'>, trans: Trans): string {
  const method = paymentMethodName(payment.method, trans);
  return [payment.payment_date, method].filter(Boolean).join(' · ');
}

function Separator() {
  return <View style={styles.separator} />;
}

export default function Payments() {
  const trans = useTrans();
  const payments = useAppSelector((state) =>
    Array.isArray(state.project.payments) ? (state.project.payments as PaymentRecord[]) : NO_PAYMENTS,
  );

  // In English a row shows the record's own text; in Indonesian the type's name in Indonesian.
  const english = useAppSelector((state) => activeLanguageCode(state.locale) === 'en');
  const shownType = (item: PaymentRecord) => (english ? item.payment_type : paymentTypeName(item.name, trans, item.payment_type));

  return (
    <View style={styles.screen} testID="payments.screen">
      <FlatList
        testID="payments.list"
        style={styles.list}
        data={payments}
        keyExtractor={(payment, index) => `${index}:${String(payment.id)}`}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<EmptyList text={trans('empty_payments')} testID="payments.empty" />}
        renderItem={({ item, index }) => (
          <InfoRow
            testID={`payments.item.${index}`}
            accessibilityLabel={`${shownType(item)} ${currency(item.total)}, ${paymentLine(item, trans)}`}
            accessibilityHint={trans('update_payment')}
            title={shownType(item)}
            subtitle={paymentLine(item, trans)}
            value={currency(item.total)}
            onPress={() =>
              navigation.showModal(SCREENS.PaymentForm, { title: trans('update_payment'), props: { payment: item } })
            }
          />
        )}
      />
      <Button
        testID="payments.add"
        title={trans('add_payment')}
        containerStyle={styles.add}
        onPress={() => navigation.showModal(SCREENS.PaymentForm, { title: trans('create_payment') })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  add: { margin: 16 },
});
