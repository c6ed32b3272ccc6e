/**
 * `quorl.Project.Payments`: the payments of the working order in the draft. It keeps no state of its own:
 * a save in the payment form loads the new order record into the draft and this list follows.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { currency } from '../../core/functions';
import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useAppSelector } from '../../core/store';
import { Button, InfoRow } from '../../ui';
import { colors } from '../../ui/theme';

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

function Separator() {
  return <View style={styles.separator} />;
}

export default function Payments() {
  const trans = useTrans();
  const payments = useAppSelector((state) =>
    Array.isArray(state.project.payments) ? (state.project.payments as PaymentRecord[]) : NO_PAYMENTS,
  );

  return (
    <View style={styles.screen} testID="payments.screen">
      <FlatList
        testID="payments.list"
        style={styles.list}
        data={payments}
        keyExtractor={(payment, index) => `${index}:${String(payment.id)}`}
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => (
          <InfoRow
            testID={`payments.item.${index}`}
            accessibilityLabel={`${item.payment_type} ${currency(item.total)}`}
            accessibilityHint={trans('update_payment')}
            title={item.payment_type}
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
