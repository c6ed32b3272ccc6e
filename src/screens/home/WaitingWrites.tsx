/**
 * `quorl.WaitingWrites`: the changes made without the network that the service has not acknowledged yet, in
 * the order they were made, each with its state; a refused one with the service's text. Pressing one offers
 * to open its order, to send it again (a refused one) or to discard it.
 */
import dayjs from 'dayjs';
import { FlatList, StyleSheet, View } from 'react-native';

import { getWorkingStatus, currency } from '../../core/functions';
import { fill, useTrans, type Trans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert, type DialogButton } from '../../core/platform/dialog';
import { PAYMENT_WRITE, STATUS_WRITE } from '../../data/orderWrites';
import { discardWrite, retryWrite, useWrites, type QueuedWrite } from '../../data/writeQueue';
import { EmptyList, InfoRow } from '../../ui';
import { colors } from '../../ui/theme';

/** What the change was, in the user's words. */
export function writeTitle(write: QueuedWrite, trans: Trans): string {
  // A status with a known name shows its translation, so 7 reads "Working status: 70% - Ready to
  // Install"; one without a name shows the raw value.
  if (write.kind === STATUS_WRITE) {
    const name = getWorkingStatus(write.args?.working_status ?? null).name;
    return fill(trans('write_status'), { status: name ? trans(name) : String(write.args?.working_status) });
  }
  // An id in the arguments means a change to an existing payment, otherwise it is a new one. A
  // total of '50000' gives "Payment Rp50.000".
  if (write.kind === PAYMENT_WRITE) {
    const amount = currency(write.args?.body?.total ?? null, 'Rp');
    return fill(trans(write.args?.id ? 'write_payment_change' : 'write_payment'), { amount });
  }
  // A kind not handled above still gets a title, though an untranslated one.
  return write.kind;
}

/**
 * Shared by the row and the dialog, so both say the same. A refusal without a text leaves nothing
 * after the colon, and any state other than refused or sending reads as waiting.
 */
function stateText(write: QueuedWrite, trans: Trans): string {
  if (write.state === 'refused') return `${trans('write_refused')}: ${write.refusal ?? ''}`;
  return trans(write.state === 'sending' ? 'sending_now' : 'waiting_to_send');
}

/**
 * Declared outside the screen so that it stays the same component between renders and the list
 * need not mount its separators anew.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export default function WaitingWrites() {
  const trans = useTrans();
  const writes = useWrites();

  // The buttons follow the state at the moment of the press and do not change while the dialog is
  // open. A refused change with an order gets open, retry, discard and cancel.
  const open = (write: QueuedWrite) => {
    const buttons: DialogButton[] = [];
    // A change that belongs to no order has nothing to open.
    if (write.project != null) {
      buttons.push({
        text: trans('open_order'),
        onPress: () =>
          navigation.push(SCREENS.ProjectDetails, { title: trans('working_order'), props: { projectID: write.project ?? undefined } }),
      });
    }
    if (write.state === 'refused') buttons.push({ text: trans('retry'), onPress: () => void retryWrite(write.id) });
    // A change being sent can be neither retried nor discarded here, since its request is already
    // under way.
    if (write.state !== 'sending') buttons.push({ text: trans('discard'), style: 'destructive', onPress: () => discardWrite(write.id) });
    buttons.push({ text: trans('cancel'), style: 'cancel' });
    showAlert(writeTitle(write, trans), stateText(write, trans), buttons);
  };

  // Rows are keyed by the change's id, so they keep their identity when an earlier one leaves. The
  // test ids count positions instead: once the first change is gone, item 0 is the one that
  // followed it.
  return (
    <FlatList
      testID="waiting-writes.list"
      style={styles.screen}
      data={writes}
      keyExtractor={(write) => write.id}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<EmptyList text={trans('no_waiting_changes')} testID="waiting-writes.empty" />}
      renderItem={({ item, index }) => (
        <InfoRow
          testID={`waiting-writes.item.${index}`}
          title={writeTitle(item, trans)}
          subtitle={`${dayjs(item.made).format('YYYY-MM-DD HH:mm')} · ${stateText(item, trans)}`}
          onPress={() => open(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
