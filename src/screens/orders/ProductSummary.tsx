/**
 * The finance block of a working order's products: payments, grand total, balance and material cost, all
 * from the draft (the balance is the one figure worked out here), and Buy Material for those allowed, which
 * places the material order and opens its payment page.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../../data/answer';
import { orderWrites, useOrderWriter } from '../../data/orders';
import { currency } from '../../core/functions';
import { useTrans } from '../../core/i18n';
import { navigation as appNavigation, type Navigation } from '../../core/navigation';
import { entryOf } from '../../core/navigation/runtime';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { webAddress } from '../../core/platform/webAddress';
import { useAppSelector } from '../../core/store';
import { ActionRow, Button, FormSection, InfoRow } from '../../ui';

const amount = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0) || 0);

/** Products total minus payments total; rounded to cents so that a float remainder never shows. */
export function balanceOf(productsTotal: number, paymentsTotal: number): number {
  return Math.round((productsTotal - paymentsTotal) * 100) / 100;
}

export type ProductSummaryProps = {
  /** The navigator of the screen that holds the block. */
  navigation?: Pick<Navigation, 'push'>;
};

export default function ProductSummary({ navigation = appNavigation }: ProductSummaryProps) {
  const trans = useTrans();
  const writer = useOrderWriter();
  const canOrderMaterial = useAppSelector((state) => Boolean(state.auth.permissions?.canOrderMaterial));
  const project = useAppSelector((state) => state.project);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const paymentsTotal = amount(project.payments_total);
  const productsTotal = amount(project.products_total);

  const placeOrder = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const response = await orderWrites.checkout(writer, project.id ?? '');
    busy.current = false;
    setLoading(false);
    if (response.ok) {
      // The answer is the payment page of the order just placed, and the only copy of its address: the
      // page opens, so that the order can be paid.
      if (webAddress(response.data)) navigation.push(SCREENS.OrderPayment, { props: { midtrans: response.data } });
      showAlert(trans('success'), trans('success_buy_material'));
    } else if (response.problem === 'CLIENT_ERROR') {
      showAlert(trans('error_title'), errorText(response, ''));
    }
    // Any other failure shows nothing: the button is usable again.
  };

  const buyMaterial = () => {
    if (amount(project.material_cost) === 0) {
      showAlert(trans('error_title'), trans('error_empty_buy_material'));
      return;
    }
    showAlert(trans('confirm'), trans('confirm_buy_material'), [
      { text: trans('yes'), onPress: () => void placeOrder() },
      { text: trans('cancel'), style: 'cancel' },
    ]);
  };

  return (
    <View testID="product-summary">
      <FormSection title={trans('finance')}>
        <ActionRow
          type="update"
          testID="product-summary.payments"
          label={trans('payments')}
          value={currency(paymentsTotal)}
          onPress={() => {
            // The payments list may not be registered yet in a partial build.
            if (entryOf(SCREENS.Payments)) navigation.push(SCREENS.Payments, { title: trans('payments') });
          }}
        />
        <InfoRow testID="product-summary.grand-total" title={trans('grand_total')} value={currency(productsTotal)} />
        <InfoRow
          testID="product-summary.balance"
          title={trans('balance')}
          value={currency(balanceOf(productsTotal, paymentsTotal))}
        />
      </FormSection>
      <FormSection>
        <InfoRow
          testID="product-summary.material-cost"
          title={trans('material_cost')}
          value={currency(amount(project.material_cost))}
        />
      </FormSection>
      {canOrderMaterial ? (
        <Button
          testID="product-summary.buy-material"
          title={trans('buy_material')}
          loading={loading}
          onPress={buyMaterial}
          containerStyle={styles.buy}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  buy: { margin: 16, marginTop: 8 },
});
