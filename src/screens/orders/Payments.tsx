/**
 * `quorl.Project.Payments`: the payments of the working order in the draft. It keeps no state of its own
 * but which receipt is being fetched: a save in the payment form loads the new order record into the draft
 * and this list follows. Each payment's kwitansi (receipt) opens from its row as a PDF link.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ChevronIcon } from '../../assets/icons';
import { currency } from '../../core/functions';
import { activeLanguageCode, useTrans, type Trans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { openExternal } from '../../core/platform/openExternal';
import { useAppSelector } from '../../core/store';
import { errorText } from '../../data/answer';
import { orderWrites, useOrderWriter } from '../../data/orders';
import { Button, EmptyList, InfoRow, RegularText, Spinner } from '../../ui';
import { colors } from '../../ui/theme';
import { paymentMethodName, paymentTypeName } from '../../core/i18n/vocabulary';
import { useOrderWrites, waitingPayments } from '../../data/orderWrites';

/** A payment of a working order, as the service returns it. */
export type PaymentRecord = {
  /**
   * Sent to ask for the receipt, and compared with `fetching` to find the row that spins.
   */
  id: number;
  /**
   * The code of the type, such as `deposit`, which the form edits and the vocabulary translates;
   * `payment_type` is the text to display for it.
   */
  name: string;
  payment_type: string;
  total: number;
  method: string;
  description: string | null;
  payment_date: string;
  /**
   * Other fields of the record are let through as `unknown`, so they must be narrowed before use.
   */
  [field: string]: unknown;
};

/**
 * One shared array, so the selector below returns the same reference each time an order has no
 * payments. A fresh `[]` would look like a change whenever the selector runs.
 */
const NO_PAYMENTS: PaymentRecord[] = [];

/** The day a payment was made and how: "2026-12-24 · Transfer". */
export function paymentLine(payment: Pick<PaymentRecord, 'payment_date' | 'method'>, trans: Trans): string {
  const method = paymentMethodName(payment.method, trans);
  // Empty parts are dropped before joining, so the dot stands only between two values:
  // `2030-01-05` and `transfer` give "2030-01-05 · Transfer", while an empty date leaves just the
  // method. The waiting rows rely on this when they pass '' for a missing value.
  return [payment.payment_date, method].filter(Boolean).join(' · ');
}

/**
 * Defined outside `Payments` so that its identity stays the same between renders; an inline
 * component would be a new type each time and be mounted anew.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export default function Payments() {
  const trans = useTrans();
  // Anything but an array counts as no payments. The cast checks nothing about the elements
  // themselves.
  const payments = useAppSelector((state) =>
    Array.isArray(state.project.payments) ? (state.project.payments as PaymentRecord[]) : NO_PAYMENTS,
  );
  const writer = useOrderWriter();
  // The id of the payment whose receipt is being fetched, or null for none. It both blocks further
  // requests and picks the row that shows the spinner.
  const [fetching, setFetching] = useState<number | null>(null);

  const openReceipt = async (payment: PaymentRecord) => {
    // One receipt at a time for the whole list: while payment 2 is being fetched, a tap on the
    // receipt of payment 1 is ignored. The comparison is with null, so an id of 0 would count as
    // busy too.
    if (fetching !== null) return;
    setFetching(payment.id);
    const response = await orderWrites.receiptLink(writer, payment.id);
    // Released before the link is opened and before the answer is judged, so the spinner ends on a
    // refusal as well.
    setFetching(null);
    // `data` can be null, which gives an undefined url here. The url stays `unknown` until the
    // `typeof` check below accepts it as a string.
    const url = (response.data as { url?: unknown } | null)?.url;
    if (response.ok && typeof url === 'string') {
      // The link was received but could not be opened, which has its own message, apart from a
      // failed request.
      if (!(await openExternal(url))) showAlert('', trans('receipt_unavailable'));
      return;
    }
    // Reached by a refusal, by no answer, and also by a successful answer that carries no url
    // string.
    showAlert('', errorText(response));
  };

  const projectId = useAppSelector((state) => state.project.id);
  // Payments still in the write queue are kept apart from the recorded ones and shown in the
  // list's footer. They also suppress the empty text: an order with nothing recorded but one
  // payment waiting does not claim to have none.
  const waiting = waitingPayments(useOrderWrites(projectId));

  // In English a row shows the record's own text; in Indonesian the type's name in Indonesian.
  const english = useAppSelector((state) => activeLanguageCode(state.locale) === 'en');
  // Used for the visible type and for the labels of both the row and its receipt button, so what
  // is read aloud matches what is shown.
  const shownType = (item: PaymentRecord) => (english ? item.payment_type : paymentTypeName(item.name, trans, item.payment_type));

  // The Add button sits beneath the list, outside its scrolling, so it stays in view however many
  // payments there are. In a row, the payment and its receipt are sibling pressables, so asking
  // for the receipt does not open the form.
  return (
    <View style={styles.screen} testID="payments.screen">
      <FlatList
        testID="payments.list"
        style={styles.list}
        data={payments}
        keyExtractor={(payment, index) => `${index}:${String(payment.id)}`}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          waiting.length > 0 ? null : <EmptyList text={trans('empty_payments')} testID="payments.empty" />
        }
        // The new payments made without the network, until the service has them.
        ListFooterComponent={
          <>
            {waiting.map(({ write, body }, index) => {
              // A refused write shows the reason it was given; any other state reads as waiting to
              // be sent.
              const mark = write.state === 'refused' ? `${trans('write_refused')}: ${write.refusal ?? ''}` : trans('waiting_to_send');
              // The queued body is the form's, which carries no `payment_type`, so the title comes
              // from `name` in English too. A missing value becomes '' instead of the text
              // "undefined".
              const title = paymentTypeName(String(body.name ?? ''), trans, String(body.name ?? ''));
              // Keyed by the write, as a new payment has no id of its own yet. A tap leads to the
              // list of waiting changes, not to the payment form.
              return (
                <InfoRow
                  key={write.id}
                  testID={`payments.waiting.${index}`}
                  accessibilityLabel={`${title} ${currency(body.total as string | number)}, ${mark}`}
                  title={title}
                  // The mark first: a narrow row cuts the end.
                  subtitle={`${mark} · ${paymentLine({ payment_date: String(body.payment_date ?? ''), method: String(body.method ?? '') }, trans)}`}
                  value={currency(body.total as string | number)}
                  onPress={() => navigation.push(SCREENS.WaitingWrites, { title: trans('waiting_changes') })}
                />
              );
            })}
          </>
        }
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <Pressable
              testID={`payments.item.${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${shownType(item)} ${currency(item.total)}, ${paymentLine(item, trans)}`}
              accessibilityHint={trans('update_payment')}
              android_ripple={{ color: colors.separator }}
              style={styles.payment}
              onPress={() =>
                navigation.showModal(SCREENS.PaymentForm, { title: trans('update_payment'), props: { payment: item } })
              }
            >
              <View style={styles.what}>
                <RegularText style={styles.type} numberOfLines={1}>
                  {shownType(item)}
                </RegularText>
                <RegularText style={styles.line} numberOfLines={1}>
                  {paymentLine(item, trans)}
                </RegularText>
              </View>
              <RegularText style={styles.total} numberOfLines={1}>
                {currency(item.total)}
              </RegularText>
              <ChevronIcon width={6} height={11} color={colors.textGray} />
            </Pressable>
            <Pressable
              testID={`payments.receipt.${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${trans('receipt')}: ${shownType(item)} ${currency(item.total)}`}
              accessibilityState={{ busy: fetching === item.id }}
              hitSlop={8}
              style={styles.receipt}
              onPress={() => void openReceipt(item)}
            >
              {fetching === item.id ? (
                <Spinner size="small" color={colors.primary} />
              ) : (
                <RegularText style={styles.receiptText}>{trans('receipt')}</RegularText>
              )}
            </Pressable>
          </View>
        )}
      />
      <Button
        testID="payments.add"
        title={trans('add_payment')}
        containerStyle={styles.add}
        onPress={() => navigation.showModal(SCREENS.PaymentForm, { title: trans('create_payment') })}
      />
    </View>
  );
}

/**
 * In a row the total takes the room left over, while the type and its line may shrink and are cut
 * to one line. The receipt column's minimum width keeps it from narrowing to the spinner. Its
 * minimum height of 28 with a `hitSlop` of 8 above and below gives a touch height of 44, the same
 * as the payment's minimum.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  row: { flexDirection: 'row', alignItems: 'center' },
  // the type takes the room it needs: the receipt beside the row leaves too little for a fixed share
  payment: { flex: 1, minHeight: 44, paddingVertical: 8, paddingLeft: 16, flexDirection: 'row', alignItems: 'center' },
  what: { flexShrink: 1, marginRight: 8 },
  type: { fontSize: 16 },
  line: { fontSize: 14, color: colors.textGray },
  total: { flex: 1, fontSize: 14, color: colors.textGray, textAlign: 'right', marginRight: 10 },
  receipt: {
    minWidth: 56,
    minHeight: 28,
    marginLeft: 10,
    paddingLeft: 12,
    paddingRight: 14,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.separator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  receiptText: { fontSize: 13, color: colors.primary },
  add: { margin: 16 },
});
