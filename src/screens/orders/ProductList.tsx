/**
 * The products of a working order, one `ProductRow` each, shared by the creation step and the update
 * screen. Prices and material costs show only to those allowed to see the finances.
 */
import { FlatList, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { currency } from '../../core/functions';
import { useAppSelector } from '../../core/store';
import { EmptyList } from '../../ui';
import { ProductRow } from './ProductRow';
import { useTrans, type Trans } from '../../core/i18n';
import { productName } from '../../core/i18n/vocabulary';

export { ProductRow, type ProductRowProps } from './ProductRow';
export { default as ProductSummary } from './ProductSummary';

/** The fields of a product record that the list shows. */
export type ProductRecord = {
  id?: number;
  name?: string | null;
  type?: string | null;
  brand?: string | null;
  model?: string | null;
  thread?: string | null;
  description?: string | null;
  price?: number | null;
  material_cost?: number | null;
  [field: string]: unknown;
};

const part = (value: unknown) => (value == null ? '' : String(value));

/** The five detail lines of a product: type, material, model, thread and the description alone. */
export function productSubtitle(product: ProductRecord, trans: Trans): string {
  return [
    `Tipe : ${productName(part(product.type), trans)}`,
    `Bahan : ${part(product.brand)}`,
    `Model : ${part(product.model)}`,
    `Benang : ${part(product.thread)}`,
    part(product.description),
  ].join('\n');
}

export type ProductListProps = {
  data?: ProductRecord[] | null;
  onProductPress?: (product: ProductRecord) => void;
  style?: StyleProp<ViewStyle>;
};

export default function ProductList({ data, onProductPress, style }: ProductListProps) {
  const trans = useTrans();
  const canViewFinance = useAppSelector((state) => Boolean(state.auth.permissions?.canViewFinance));
  return (
    <FlatList
      testID="product-list"
      style={[styles.list, style]}
      data={data ?? []}
      // Rows are keyed by their place: the list is always the draft's, as the service sent it.
      keyExtractor={(_item, index) => String(index)}
      ListEmptyComponent={<EmptyList text={trans('empty_products')} testID="product-list.empty" />}
      renderItem={({ item, index }) => (
        <ProductRow
          testID={`product-list.row.${index}`}
          title={productName(part(item.name), trans)}
          value={canViewFinance ? currency(item.price) : ''}
          cost={canViewFinance ? currency(item.material_cost) : ''}
          subtitle={productSubtitle(item, trans)}
          onPress={onProductPress ? () => onProductPress(item) : undefined}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
