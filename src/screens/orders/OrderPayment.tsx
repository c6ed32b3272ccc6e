/**
 * The payment gateway's page for a material order, at the address the checkout answered, filling the screen
 * below the title bar. The user leaves it with the back button.
 */
import { StyleSheet, View } from 'react-native';

import { useTrans } from '../../core/i18n';
import { useScreenProps, SCREENS } from '../../core/navigation';
import { WebPage } from '../../core/platform/webView';
import { colors } from '../../ui/theme';

export type OrderPaymentProps = { midtrans?: unknown };

export default function OrderPayment() {
  const { midtrans } = useScreenProps(SCREENS.OrderPayment);
  const trans = useTrans();
  return (
    <View style={styles.screen} testID="order-payment.screen">
      <WebPage
        uri={midtrans}
        title={trans('payment_page')}
        errorText={trans('error_payment_page')}
        testID="order-payment.page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
