/**
 * Places the material order of the working order in the draft: Place Order sends the checkout, and the
 * payment page at the address it answers opens in the payment screen. One checkout runs at a time.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { orderWrites, useOrderWriter } from '../../data/orders';
import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useAppSelector } from '../../core/store';
import { Button } from '../../ui';
import { colors } from '../../ui/theme';

export default function OrderCheckout() {
  const trans = useTrans();
  const writer = useOrderWriter();
  const projectId = useAppSelector((state) => state.project.id);
  const [loading, setLoading] = useState(false);
  // Two presses can come before the button draws its spinner.
  const busy = useRef(false);

  const placeOrder = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const response = await orderWrites.checkout(writer, projectId ?? '');
    busy.current = false;
    setLoading(false);
    // A failure shows nothing: the button is usable again.
    if (response.ok) navigation.push(SCREENS.OrderPayment, { props: { midtrans: response.data } });
  };

  return (
    <View style={styles.screen} testID="order-checkout.screen">
      <Button
        testID="order-checkout.place-order"
        title={trans('place_order')}
        loading={loading}
        onPress={() => void placeOrder()}
        containerStyle={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.background },
  button: { margin: 16 },
});
