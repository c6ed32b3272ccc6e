/**
 * `quorl.Project.PaymentForm`, shown as a modal: records a new payment of the working order in the draft,
 * or changes the payment it was given. A save answers the whole order record, which replaces the draft, so
 * the payments list and the balance follow; a failed save keeps the form open with its values.
 */
import { useRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { errorText } from '../../data/answer';
import { deletions } from '../../data/deletions';
import { useOrderWriter } from '../../data/orders';
import { PAYMENT_METHODS, PAYMENT_TYPES } from '../../core/constants';
import { currency } from '../../core/functions';
import { fill, useTrans } from '../../core/i18n';
import { useScreenEvents, useScreenNavigation, useScreenProps, SCREENS } from '../../core/navigation';
import { pickDate, today } from '../../core/platform/datePicker';
import { showAlert } from '../../core/platform/dialog';
import { useAppSelector, type ProjectDraft } from '../../core/store';
import { Button, DeleteButton, FormSection, SelectField, TextAreaField, TextField, useFormValues, pick } from '../../ui';
import { colors } from '../../ui/theme';
import { queuePayment } from '../../data/orderWrites';
import type { PaymentRecord } from './Payments';
import { paymentMethodName, paymentTypeName, shownTable } from '../../core/i18n/vocabulary';


/** The form's state; the first seven fields are the payment body, in this order. */
export type PaymentFormState = {
  name: string;
  total: string | null;
  method: string;
  description: string | null;
  payment_date: string | null;
  showPicker: boolean;
  loading: boolean;
};

export type PaymentFormProps = { payment?: PaymentRecord | null };

/** A new payment: a cash deposit of today. */
export function newPaymentState(): PaymentFormState {
  return {
    name: 'deposit',
    total: null,
    method: 'cash',
    description: null,
    payment_date: today(),
    showPicker: false,
    loading: false,
  };
}

/** The form opened on a recorded payment: its values, the amount as the text of its number. */
export function paymentState(payment: PaymentRecord): PaymentFormState {
  return {
    ...newPaymentState(),
    name: payment.name,
    total: payment.total === null || payment.total === undefined ? null : String(payment.total),
    method: payment.method,
    description: payment.description ?? null,
    payment_date: payment.payment_date ?? null,
  };
}

/**
 * The payment body: the seven fields of the form state in their order; a new payment adds `project_id`
 * last. It is taken as the state stands when Save is pressed, before the press takes effect.
 */
export function paymentBody(state: PaymentFormState, projectId?: number | string | null) {
  const body: Record<string, unknown> = {
    name: state.name,
    total: state.total,
    method: state.method,
    description: state.description,
    payment_date: state.payment_date,
    showPicker: state.showPicker,
    loading: state.loading,
  };
  if (projectId !== undefined) body.project_id = projectId;
  return body;
}


export default function PaymentForm() {
  const { payment } = useScreenProps(SCREENS.PaymentForm);
  const trans = useTrans();
  const writer = useOrderWriter();
  const projectId = useAppSelector((state) => state.project.id);

  const { values, current, mounted, set } = useFormValues<PaymentFormState>(() =>
    payment ? paymentState(payment) : newPaymentState(),
  );
  const busy = useRef(false);

  const screen = useScreenNavigation();
  useScreenEvents((event) => {
    if (event === 'cancel') screen.dismiss();
  });

  const chooseType = async () => {
    const option = await pick({ title: trans('select_payment_type'), data: shownTable(PAYMENT_TYPES, paymentTypeName, trans), selected: current.current.name });
    if (option) set('name', option.id);
  };

  const chooseMethod = async () => {
    const option = await pick({ title: trans('select_payment_method'), data: shownTable(PAYMENT_METHODS, paymentMethodName, trans), selected: current.current.method });
    if (option) set('method', option.id);
  };

  const chooseDate = async () => {
    Keyboard.dismiss();
    const day = await pickDate({ value: current.current.payment_date ?? today(), maximumDate: today() });
    if (day) set('payment_date', day);
  };

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    const body = paymentBody(current.current, payment ? undefined : projectId);
    set('loading', true);
    const response = await queuePayment(writer, projectId, body, payment ? payment.id : undefined, () => mounted.current);
    busy.current = false;
    set('loading', false);
    // No network: the payment waits in the queue, shown as waiting in the payments list.
    if (response === null) {
      if (mounted.current) screen.dismiss();
      return;
    }
    const record = response.data as ProjectDraft | null;
    if (response.ok && record && typeof record === 'object' && !Array.isArray(record)) {
      // Closed already (Cancel during the save): the order follows, and nothing else is closed.
      if (mounted.current) screen.dismiss();
      return;
    }
    if (!mounted.current) return;
    showAlert(trans('error_title'), errorText(response, trans('connection_problem')));
  };

  // A payment recorded by mistake is taken back; the order's totals and finance status follow.
  const remove = () => {
    if (!payment) return;
    showAlert(trans('delete_payment'), fill(trans('delete_payment_confirm'), { amount: currency(payment.total, 'Rp') }), [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('delete_button'),
        style: 'destructive',
        onPress: async () => {
          if (busy.current) return;
          busy.current = true;
          set('loading', true);
          const response = await deletions.payment(writer, payment.id);
          busy.current = false;
          if (!mounted.current) return;
          set('loading', false);
          if (response.ok) screen.dismiss();
          else showAlert(trans('error_title'), errorText(response, trans('connection_problem')));
        },
      },
    ]);
  };

  return (
    <KeyboardAwareScrollView
      testID="payment.screen"
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      extraScrollHeight={24}
    >
      <FormSection>
        <SelectField
          testID="payment.type"
          label={trans('type')}
          value={values.name ? paymentTypeName(values.name, trans) : ''}
          onPress={() => void chooseType()}
        />
        <SelectField
          testID="payment.method"
          label={trans('method')}
          value={values.method ? paymentMethodName(values.method, trans) : ''}
          onPress={() => void chooseMethod()}
        />
        <TextField
          testID="payment.amount"
          label={trans('total')}
          keyboardType="numeric"
          value={values.total ?? ''}
          onChangeText={(text) => set('total', text)}
        />
        <TextAreaField
          testID="payment.description"
          label={trans('description')}
          value={values.description ?? ''}
          onChangeText={(text) => set('description', text)}
        />
        <SelectField
          testID="payment.date"
          label={trans('date')}
          value={values.payment_date ?? ''}
          onPress={() => void chooseDate()}
        />
      </FormSection>
      <Button
        testID="payment.save"
        title={trans('save')}
        loading={values.loading}
        containerStyle={styles.save}
        onPress={() => void save()}
      />
      {payment ? (
        <DeleteButton testID="payment.delete" title={trans('delete_payment')} disabled={values.loading} containerStyle={styles.save} onPress={remove} />
      ) : null}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  save: { marginHorizontal: 16, marginBottom: 16 },
});
