/** The list of found working orders (search and a car's history): date, name, car and plate, status icons. */
import dayjs from 'dayjs';
import { memo, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useTrans, type Trans } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { SCREENS } from '../../../core/navigation/screens';
import { MediumText, RegularText } from '../../../ui';
import { colors } from '../../../ui/theme';
import { statusIconsOf } from '../../home/agenda/rows';
import { StatusIconPicture, statusIconText } from '../../home/agenda/StatusIconPicture';

/** One order as projects/search and projects/history list it. */
export type FoundOrder = {
  /**
   * Serves as the list key, so it must be unique within `orders`. It is also the `projectID`
   * pushed on a tap, and `CarHistoryRow` compares it to leave the open order out of its count.
   */
  id: number;
  name: string;
  date: string;
  /**
   * Any part may be null. The row shows make, model and plate; type and year matter to
   * `LastVisit`, which reuses this shape to fill in the form.
   */
  car: { make: string | null; model: string | null; type: string | null; year: string | null; plate: string | null };
  customer?: { fullname: string | null };
  /**
   * The row does not read the statuses and flags itself: the whole order goes to `statusIconsOf`,
   * which picks the icons.
   */
  working_status: number;
  finance_status: number;
  giias?: boolean;
  lumvar?: boolean;
  delivery?: boolean;
};

/**
 * '2026-03-12' becomes '12 March 2026'. A text dayjs can't parse comes back unchanged, so the row
 * never reads "Invalid Date".
 */
export const orderDate = (date: string) => (dayjs(date).isValid() ? dayjs(date).format('D MMMM YYYY') : date);

/**
 * Gives an empty string when make and model are both missing; the callers filter that out, so no
 * stray separator is left.
 */
const carOf = (order: FoundOrder) => [order.car.make, order.car.model].filter(Boolean).join(' ');

/**
 * Only the id travels; the list's copy of the order is not handed to the details screen.
 */
export function openOrder(order: FoundOrder, trans: Trans) {
  navigation.push(SCREENS.ProjectDetails, { title: trans('working_order'), props: { projectID: order.id }, backButtonTitle: '' });
}

/**
 * With `memo`, a row is drawn again only when `order` or `trans` is another reference. Adding a
 * page in the search keeps the earlier order objects, so their rows can be skipped.
 */
const OrderRow = memo(function OrderRow({ order, trans }: { order: FoundOrder; trans: Trans }) {
  const icons = statusIconsOf(order);
  const car = carOf(order);
  // One spoken text for the whole row, with the icons put into words, such as "12 March 2026, Jok
  // Avanza, Toyota Avanza, D 4521 KX, Budi Santoso" and then the icon texts. Missing parts drop
  // out together with their comma.
  const label = [orderDate(order.date), order.name, car, order.car.plate, order.customer?.fullname, ...icons.map((i) => statusIconText(i, trans))]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      testID={`order-results.row.${order.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => openOrder(order, trans)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <RegularText style={styles.date}>{orderDate(order.date)}</RegularText>
        <MediumText style={styles.name} numberOfLines={1}>
          {order.name}
        </MediumText>
        <RegularText style={styles.car} numberOfLines={1}>
          {[car, order.car.plate, order.customer?.fullname].filter(Boolean).join(' · ')}
        </RegularText>
      </View>
      <View style={styles.icons}>
        {icons.map((icon, index) => (
          <View key={index} style={styles.icon}>
            <StatusIconPicture icon={icon} size={22} ringColor="white" />
          </View>
        ))}
      </View>
    </Pressable>
  );
});

type Props = {
  orders: FoundOrder[];
  /** Shown where there are no orders. */
  empty?: ReactElement | null;
  /**
   * Left out by the car's history, which shows a single answer without paging.
   */
  onEndReached?: () => void;
  footer?: ReactElement | null;
  testID?: string;
};

export function OrderResults({ orders, empty, onEndReached, footer, testID }: Props) {
  const trans = useTrans();
  // `handled` lets the first tap on a row open it while the keyboard is up; otherwise that tap
  // would only close the keyboard. The threshold of 0.5 reports the end half a visible list length
  // early.
  return (
    <FlatList
      testID={testID}
      data={orders}
      keyExtractor={(order) => String(order.id)}
      renderItem={({ item }) => <OrderRow order={item} trans={trans} />}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Kept at module level so that its identity is stable; a component made inside `OrderResults`
 * would be remounted on each render.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.container },
  pressed: { opacity: 0.7 },
  text: { flex: 1, marginRight: 8 },
  date: { color: colors.primary, fontSize: 12 },
  name: { fontSize: 16, marginVertical: 2 },
  car: { color: colors.textGray, fontSize: 13 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 3 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
