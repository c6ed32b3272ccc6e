/**
 * Second step of a new working order: its products, their money figures and the material purchase.
 * Every save elsewhere (product, material, payment) replaces the draft, and this screen follows it.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '../../assets/icons';
import { navigation, useScreenEvents } from '../../core/navigation';
import { entryOf } from '../../core/navigation/runtime';
import { SCREENS, type ScreenName } from '../../core/navigation/screens';
import type { TitleBarButton } from '../../core/navigation/types';
import { useAppSelector } from '../../core/store';
import { Button } from '../../ui';
import { colors } from '../../ui/theme';
import ProductList, { type ProductRecord } from './ProductList';
import ProductSummary from './ProductSummary';

/** The skip mark of the title bar: two forward arrows against a bar. */
export function SkipIcon({ size = 22, width, height, color = 'white', style, testID }: IconProps) {
  return (
    <Svg
      width={width ?? size}
      height={height ?? size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Path d="M4 6.5 10.5 12 4 17.5Z M11 6.5 17.5 12 11 17.5Z" fill={color} />
      <Path d="M19.5 6v12" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export const productsStepButtons: { left: TitleBarButton[]; right: TitleBarButton[] } = {
  left: [{ id: 'skip', icon: SkipIcon, accessibilityLabel: 'Skip to the home screen', testID: 'project-products.skip' }],
  right: [{ id: 'next', title: 'Next', accessibilityLabel: 'Next: gallery', testID: 'project-products.next' }],
};

/** Screens of later steps arrive one by one; until one is registered, its button does nothing. */
function pushIfRegistered(name: ScreenName, options: Parameters<typeof navigation.push>[1]) {
  if (entryOf(name)) navigation.push(name, options);
}

export default function ProjectProducts() {
  const products = useAppSelector((state) => state.project.products) as ProductRecord[] | undefined;

  useScreenEvents((event) => {
    if (event === 'next') {
      pushIfRegistered(SCREENS.ProjectCreateGallery, { title: 'Gallery', backButtonTitle: '' });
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
          pushIfRegistered(SCREENS.ProductForm, { title: 'Update product', backButtonTitle: '', props: { product } })
        }
      />
      <Button
        testID="project-products.add"
        title="Add product"
        containerStyle={styles.add}
        onPress={() => pushIfRegistered(SCREENS.ProductForm, { title: 'Insert product', backButtonTitle: '' })}
      />
      <ProductSummary navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  add: { marginHorizontal: 16, marginTop: 8 },
});
