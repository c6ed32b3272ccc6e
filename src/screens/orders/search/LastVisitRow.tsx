/**
 * On the new order's information form: once the plate or the phone typed is one of an earlier order of the
 * squad, "Last visit 12 March 2026 — fill in the customer and the car"; a tap fills them in from that order
 * (every field stays editable). Only the answer for the values as they now stand is shown.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { fill, useTrans } from '../../../core/i18n';
import { useAppSelector } from '../../../core/store';
import { RegularText } from '../../../ui';
import { colors } from '../../../ui/theme';
import { fetchHistory, type LastVisit } from './history';
import { orderDate } from './OrderResults';

/** Waits this long after the last keystroke before asking. */
const TYPING_PAUSE_MS = 400;

type Props = { plate: string | null; phone: string | null; onFill: (last: LastVisit) => void };

export function LastVisitRow({ plate, phone, onFill }: Props) {
  const trans = useTrans();
  const token = useAppSelector((state) => state.auth.api_token);
  const squadId = useAppSelector((state) => state.auth.workshop?.id ?? 0);
  // The answer with the values it is for: an answer for values since changed is not shown.
  const [answer, setAnswer] = useState<{ asked: string; last: LastVisit | null } | null>(null);
  const [filled, setFilled] = useState<number | null>(null);
  const byPlate = (plate ?? '').trim();
  const byPhone = (phone ?? '').replace(/\D/g, '').length >= 6 ? (phone ?? '').trim() : '';
  const asked = `${byPlate}\n${byPhone}`;

  useEffect(() => {
    if (!byPlate && !byPhone) return;
    let alive = true;
    const timer = setTimeout(async () => {
      // The plate names the car; without a plate the phone names the customer.
      let history = byPlate ? await fetchHistory(token, squadId, { plate: byPlate }) : null;
      if (!history?.last && byPhone) history = await fetchHistory(token, squadId, { phone: byPhone });
      if (alive) setAnswer({ asked, last: history?.last ?? null });
    }, TYPING_PAUSE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [token, squadId, byPlate, byPhone, asked]);

  const last = answer && answer.asked === asked && (byPlate || byPhone) ? answer.last : null;
  if (!last || filled === last.id) return null;
  const text = fill(trans('last_visit_fill'), { date: orderDate(last.date) });
  return (
    <Pressable
      testID="project-form.last-visit"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => {
        setFilled(last.id);
        onFill(last);
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RegularText style={styles.text}>{text}</RegularText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginTop: 12, padding: 12, borderRadius: 4, borderWidth: 1, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  text: { color: colors.primary },
});
