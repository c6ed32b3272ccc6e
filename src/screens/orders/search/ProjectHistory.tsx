/** `quorl.Project.History`: every order of one car (by its plate) in the order's squad, newest first. */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTrans } from '../../../core/i18n';
import { useScreenProps, SCREENS } from '../../../core/navigation';
import { useAppSelector } from '../../../core/store';
import { RegularText, Spinner } from '../../../ui';
import { colors } from '../../../ui/theme';
import { fetchHistory } from './history';
import { OrderResults, type FoundOrder } from './OrderResults';

/**
 * Both are optional in the type; the screen falls back to an empty plate and squad 0.
 */
export type ProjectHistoryProps = { plate?: string; workshop_id?: number };

export default function ProjectHistory() {
  const trans = useTrans();
  const { plate = '', workshop_id: squadId = 0 } = useScreenProps(SCREENS.ProjectHistory);
  const token = useAppSelector((state) => state.auth.api_token);
  // Null means no answer yet and shows the spinner; an empty array means answered and shows the
  // note.
  const [orders, setOrders] = useState<FoundOrder[] | null>(null);

  // Each run has its own `alive` flag. When the plate, squad or token changes, or the screen
  // closes, the cleanup turns the old flag off, so a late answer for the old values is dropped.
  useEffect(() => {
    let alive = true;
    void fetchHistory(token, squadId, { plate }).then((history) => {
      // `fetchHistory` gives null on failure. That becomes an empty list, so the spinner ends and
      // the same "none" note appears.
      if (alive) setOrders(history?.orders ?? []);
    });
    return () => {
      alive = false;
    };
  }, [token, squadId, plate]);

  return (
    <View style={styles.screen} testID="project-history.screen">
      {orders === null ? (
        <Spinner style={styles.spinner} />
      ) : (
        <OrderResults
          testID="project-history.results"
          orders={orders}
          empty={<RegularText style={styles.note}>{trans('search_orders_none')}</RegularText>}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  note: { color: colors.textGray, textAlign: 'center', padding: 24 },
  spinner: { marginVertical: 24 },
});
