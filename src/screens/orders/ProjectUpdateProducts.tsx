/**
 * The products of a working order that the details screen has loaded: the creation step's list and finance
 * block, with translated titles and behind the permission gates. It keeps nothing of its own and follows the
 * draft when the product form or the payment screens load a new record.
 */
import { StyleSheet, View } from 'react-native';

import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useAppSelector } from '../../core/store';
import { Button } from '../../ui';
import { colors } from '../../ui/theme';
import ProductList, { type ProductRecord } from './ProductList';
import ProductSummary from './ProductSummary';

export default function ProjectUpdateProducts() {
  const trans = useTrans();
  const products = useAppSelector((state) => state.project.products) as ProductRecord[] | undefined;
  const canEditProduct = useAppSelector((state) => Boolean(state.auth.permissions?.canEditProduct));
  const canViewFinance = useAppSelector((state) => Boolean(state.auth.permissions?.canViewFinance));

  return (
    <View style={styles.screen} testID="project-update-products.screen">
      <ProductList
        data={products}
        onProductPress={(product) =>
          navigation.push(SCREENS.ProductForm, { title: trans('product_summary'), props: { product } })
        }
      />
      {canEditProduct ? (
        <Button
          testID="project-update-products.add"
          title={trans('add_product')}
          containerStyle={styles.add}
          onPress={() => navigation.push(SCREENS.ProductForm, { title: trans('add_product') })}
        />
      ) : null}
      {canViewFinance ? <ProductSummary navigation={navigation} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  add: { marginVertical: 8, marginHorizontal: 16 },
});
