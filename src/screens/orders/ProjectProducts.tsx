/**
 * Second step of a new working order: its products, their money figures and the material purchase.
 * Every save elsewhere (product, material, payment) replaces the draft, and this screen follows it.
 */
import { StyleSheet, View } from 'react-native';

import { navigation, useScreenEvents } from '../../core/navigation';
import { entryOf } from '../../core/navigation/runtime';
import { SCREENS, type ScreenName } from '../../core/navigation/screens';
import { useAppSelector } from '../../core/store';
import { Button } from '../../ui';
import { colors } from '../../ui/theme';
import ProductList, { type ProductRecord } from './ProductList';
import ProductSummary from './ProductSummary';
import { useTrans } from '../../core/i18n';

/** Screens of later steps arrive one by one; until one is registered, its button does nothing. */
function pushIfRegistered(name: ScreenName, options: Parameters<typeof navigation.push>[1]) {
  if (entryOf(name)) navigation.push(name, options);
}

export default function ProjectProducts() {
  const trans = useTrans();
  const products = useAppSelector((state) => state.project.products) as ProductRecord[] | undefined;

  useScreenEvents((event) => {
    if (event === 'next') {
      pushIfRegistered(SCREENS.ProjectCreateGallery, { title: trans('gallery'), backButtonTitle: '' });
    } else if (event === 'skip') {
      // The order is created already; nothing of the creation flow stays behind.
      navigation.resetTo(SCREENS.Home);
    }
  });

  return (
    <View style={styles.screen} testID="project-products.screen">
      <ProductList
        data={products}
        onProductPress={(product) =>
          pushIfRegistered(SCREENS.ProductForm, { title: trans('update_product'), backButtonTitle: '', props: { product } })
        }
      />
      <Button
        testID="project-products.add"
        title={trans('add_product_button')}
        containerStyle={styles.add}
        onPress={() => pushIfRegistered(SCREENS.ProductForm, { title: trans('insert_product'), backButtonTitle: '' })}
      />
      <ProductSummary navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  add: { marginHorizontal: 16, marginTop: 8 },
});
