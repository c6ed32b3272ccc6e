/**
 * The thin bar above home: that the phone is offline, and how many changes wait to be sent (or were refused).
 * Pressing it opens the waiting changes. Nothing is drawn when online with nothing waiting.
 */
import dayjs from 'dayjs';
import { Pressable, StyleSheet, View } from 'react-native';

import { fill, useTrans, type TransKey } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useLastUpdate } from '../../data/keptCache';
import { useOnline } from '../../data/offline';
import { useWrites } from '../../data/writeQueue';
import { RegularText } from '../../ui';
import { colors } from '../../ui/theme';

/**
 * The label is built once and used both as the visible text and as the accessibility label, which
 * the tests read.
 */
export function OfflineBanner() {
  const trans = useTrans();
  const online = useOnline();
  const writes = useWrites();
  // Every state but 'refused' counts as waiting, so a change being sent right now is still
  // included: 3 writes with 1 refused leave 2 waiting.
  const refused = writes.filter((write) => write.state === 'refused').length;
  const waiting = writes.length - refused;
  // The singular text is for exactly 1; a 3 is filled into the plural, as in "3 changes waiting".
  // Zero does not get here, as both callers check for more than 0.
  const count = (number: number, one: TransKey, many: TransKey) =>
    number === 1 ? trans(one) : fill(trans(many), { count: String(number) });
  const updated = useLastUpdate();
  // The order here is the order on screen. The offline part has no time while no last update is
  // known, shows the hour alone for an update of today, and the full date for an older one.
  const parts = [
    online ? null : updated === null ? trans('offline_now') : fill(trans('offline_since'), { time: dayjs(updated).format(dayjs(updated).isSame(dayjs(), 'day') ? 'HH:mm' : 'YYYY-MM-DD HH:mm') }),
    waiting > 0 ? count(waiting, 'change_waiting', 'changes_waiting') : null,
    refused > 0 ? count(refused, 'change_refused', 'changes_refused') : null,
  ].filter((part): part is string => part !== null);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (parts.length === 0) return null;
  const text = parts.join(' · ');
  // Used only when something is queued: a bar that says just "Offline" is disabled, as its list
  // would be empty.
  const open = () => navigation.push(SCREENS.WaitingWrites, { title: trans('waiting_changes') });
  return (
    <Pressable
      testID="home.offline-banner"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={trans('waiting_changes')}
      onPress={writes.length > 0 ? open : undefined}
      disabled={writes.length === 0}
    >
      <View style={[styles.bar, refused > 0 ? styles.refused : null]}>
        <RegularText style={styles.text} numberOfLines={1}>
          {text}
        </RegularText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.container, paddingHorizontal: 16, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.primary },
  refused: { borderBottomColor: colors.danger },
  text: { color: colors.primary, fontSize: 13 },
});
