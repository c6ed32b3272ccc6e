/**
 * The project information form, shared by the creation step and the update screen. It takes its values
 * from the project draft once, when it is built, and keeps them as typed; the owning screen gets a handle
 * through `onRef` and reads the current values when it saves.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { useTrans } from '../../core/i18n';
import { pickDate } from '../../core/platform/datePicker';
import { useAppSelector, type ProjectDraft } from '../../core/store';
import { FormSection, SelectField, SwitchRow, TextField, useFormValues } from '../../ui';
import { LastVisitRow } from './search/LastVisitRow';
import { lastVisitValues } from './search/history';

/** The values of the form, in the order the information body carries them. */
export type ProjectFormValues = {
  name: string | null;
  date: string | null;
  // A prefilled year keeps the type the record gave it (it may be a number) until it is edited.
  car_year: string | number | null;
  car_type: string | null;
  car_brand: string | null;
  car_model: string | null;
  car_plate: string | null;
  user_name: string | null;
  user_mail: string | null;
  user_phone: string | null;
  user_address: string | null;
  showPicker: boolean;
  finance_status: number;
  working_status: number;
  lumvar: boolean;
  giias: boolean;
  delivery: boolean;
};

export type ProjectFormHandle = {
  /** The values as they stand now, in body order. */
  getValues: () => ProjectFormValues;
};

export type ProjectFormProps = {
  /** The day to use when the draft has none. */
  date?: string | null;
  /** Called with the form's handle when it is built and with null when it is removed. */
  onRef?: (handle: ProjectFormHandle | null) => void;
  /** A new order: offers the customer and car of an earlier order with the plate or phone typed. */
  offerLastVisit?: boolean;
};

const orNull = <T,>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The form's starting values from a draft; `date` is used only when the draft has no day. */
export function initialValues(project: ProjectDraft, date?: string | null): ProjectFormValues {
  const car = project.car ?? null;
  const customer = project.customer ?? null;
  return {
    name: orNull(project.name),
    date: project.date != null ? project.date : orNull(date),
    car_year: car ? orNull(car.year) : null,
    car_type: car ? orNull(car.type) : null,
    car_brand: car ? orNull(car.make) : null,
    car_model: car ? orNull(car.model) : null,
    car_plate: car ? orNull(car.plate) : null,
    user_name: customer ? orNull(customer.fullname) : null,
    user_mail: customer ? orNull(customer.usermail) : null,
    user_phone: customer ? orNull(customer.phone) : null,
    user_address: customer ? orNull(customer.address_a) : null,
    showPicker: false,
    // Not shown: sent back as the draft holds them (0, as a new draft has, when a record leaves one out).
    finance_status: project.finance_status ?? 0,
    working_status: project.working_status ?? 0,
    lumvar: Boolean(project.lumvar),
    giias: Boolean(project.giias),
    delivery: Boolean(project.delivery),
  };
}

const text = (value: string | number | null) => (value == null ? '' : String(value));

export default function ProjectForm({ date, onRef, offerLastVisit }: ProjectFormProps) {
  const trans = useTrans();
  const project = useAppSelector((state) => state.project);
  // The owner may read the values right after a keystroke, before the next render: the ref has them.
  const { values, current, set, assign } = useFormValues<ProjectFormValues>(() => initialValues(project, date));

  useEffect(() => {
    const handle: ProjectFormHandle = { getValues: () => current.current };
    onRef?.(handle);
    return () => onRef?.(null);
    // The handle is handed over once, when the form is built, and taken back when it is removed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseDate = async () => {
    const day = await pickDate({ value: current.current.date });
    if (day) set('date', day);
  };

  const field = (key: keyof ProjectFormValues) => ({
    testID: `project-form.${key}`,
    value: text(values[key] as string | number | null),
  });

  return (
    <KeyboardAwareScrollView
      testID="project-form"
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      extraScrollHeight={24}
    >
      <FormSection title={trans('project_details')}>
        <TextField label={trans('project_name')} {...field('name')} onChangeText={(v) => set('name', v)} />
        <SelectField
          label={trans('date')}
          value={values.date ?? ''}
          testID="project-form.date"
          onPress={chooseDate}
        />
      </FormSection>
      <FormSection title={trans('customer_information')}>
        <TextField label={trans('fullname')} {...field('user_name')} onChangeText={(v) => set('user_name', v)} />
        <TextField
          label={trans('phone_number')}
          keyboardType="phone-pad"
          {...field('user_phone')}
          onChangeText={(v) => set('user_phone', v)}
        />
        <TextField
          label={trans('email_address')}
          keyboardType="email-address"
          autoCapitalize="none"
          {...field('user_mail')}
          onChangeText={(v) => set('user_mail', v)}
        />
        <TextField
          label={trans('street_address')}
          {...field('user_address')}
          onChangeText={(v) => set('user_address', v)}
        />
      </FormSection>
      {offerLastVisit ? (
        <LastVisitRow plate={values.car_plate} phone={values.user_phone} onFill={(last) => assign(lastVisitValues(last))} />
      ) : null}
      <FormSection title={trans('car_information')}>
        <TextField label={trans('brand')} {...field('car_brand')} onChangeText={(v) => set('car_brand', v)} />
        <TextField label={trans('model')} {...field('car_model')} onChangeText={(v) => set('car_model', v)} />
        <TextField label={trans('type')} {...field('car_type')} onChangeText={(v) => set('car_type', v)} />
        <TextField
          label={trans('year')}
          keyboardType="numeric"
          maxLength={4}
          {...field('car_year')}
          // maxLength stops typing; a pasted text is cut to the same 4 characters.
          onChangeText={(v) => set('car_year', v.slice(0, 4))}
        />
        <TextField
          label={trans('plate_number')}
          autoCapitalize="characters"
          {...field('car_plate')}
          // Keyboards that ignore autoCapitalize (the browser's) still give capitals.
          onChangeText={(v) => set('car_plate', v.toUpperCase())}
        />
      </FormSection>
      <FormSection>
        <SwitchRow
          title="GIIAS"
          testID="project-form.giias"
          value={values.giias}
          onPress={() => set('giias', !current.current.giias)}
        />
        <SwitchRow
          title="LUMVAR"
          testID="project-form.lumvar"
          value={values.lumvar}
          onPress={() => set('lumvar', !current.current.lumvar)}
        />
        <SwitchRow
          title={trans('pickup')}
          testID="project-form.delivery"
          value={values.delivery}
          onPress={() => set('delivery', !current.current.delivery)}
        />
      </FormSection>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
