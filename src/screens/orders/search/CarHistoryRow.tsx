/** On the order details: "Other orders of this car: N", opening the car's history; nothing when there are none. */
import { useEffect, useState } from 'react';

import { fill, useTrans } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { SCREENS } from '../../../core/navigation/screens';
import { useAppSelector } from '../../../core/store';
import { ActionRow } from '../../../ui';
import { fetchHistory } from './history';

type Props = { projectId: number | null; plate: string | null | undefined; squadId: number };

export function CarHistoryRow({ projectId, plate, squadId }: Props) {
  const trans = useTrans();
  const token = useAppSelector((state) => state.auth.api_token);
  // The count with the plate it is for: a count of the plate before an edit is not shown for the new one.
  const [found, setFound] = useState<{ plate: string; others: number } | null>(null);

  useEffect(() => {
    if (!plate || !plate.trim()) return;
    let alive = true;
    void fetchHistory(token, squadId, { plate }).then((history) => {
      if (alive && history) setFound({ plate, others: history.orders.filter((order) => order.id !== projectId).length });
    });
    return () => {
      alive = false;
    };
  }, [token, squadId, plate, projectId]);

  const others = found && found.plate === plate ? found.others : 0;
  if (others === 0 || !plate) return null;
  return (
    <ActionRow
      type="update"
      label={fill(trans('other_orders_of_car'), { count: String(others) })}
      onPress={() =>
        navigation.push(SCREENS.ProjectHistory, { title: fill(trans('orders_of_car'), { plate }), props: { plate, workshop_id: squadId }, backButtonTitle: '' })
      }
      testID="details.car-history"
    />
  );
}
