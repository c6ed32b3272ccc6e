/**
 * `quorl.ProjectDetails`: one working order — its photos, name, date, car, options and statuses, links to
 * its products, payments and gallery, and its customer. By role the user changes the working status, moves
 * the order to another squad, sends the invoice or opens the update screens. The order is the cache's entry,
 * mirrored in the draft, where the screens it opens find it; their writes keep both current.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { WORKING_STATUSES } from '../../../core/constants';
import { fill, useTrans, type Trans } from '../../../core/i18n';
import { navigation, useScreenEvents, useScreenProps } from '../../../core/navigation';
import { SCREENS } from '../../../core/navigation/screens';
import { showAlert } from '../../../core/platform/dialog';
import { dialProps } from '../../../core/platform/dialler';
import { openExternal } from '../../../core/platform/openExternal';
import { whatsappUrl } from '../../../core/whatsapp';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { errorText } from '../../../data/answer';
import { deletions } from '../../../data/deletions';
import { moveTargets, orderWrites, useOrderWriter, useProject, type SquadChoice } from '../../../data/orders';
import { ActionRow, Button, DeleteButton, FormSection, InfoRow, MediumText, RegularText, Spinner, pick } from '../../../ui';
import { queueStatus, useOrderWrites, waitingStatus } from '../../../data/orderWrites';
import { colors } from '../../../ui/theme';
import type { StatusIcon } from '../../home/agenda/rows';
import { StatusIconPicture, statusIconId, statusIconText } from '../../home/agenda/StatusIconPicture';
import { CustomerPageRows, SendCustomerPage } from './CustomerPage';
import { CarHistoryRow } from '../search/CarHistoryRow';
import { GallerySlideshow } from './GallerySlideshow';
import { carText, detailIconsOf, detailsGates, financeStatusText, mayDeleteOrder, workingStatusText } from './rules';
import { invoiceMessage, statusMessage, useCustomerTrans } from './whatsapp';

/**
 * The id may come as a number, as text or not at all. The component passes it on unconverted and
 * prefers the loaded order's own id as soon as there is one.
 */
export type ProjectDetailsProps = { projectID?: number | string };

/**
 * One constant sets both the picture size and the box around it in the styles, so changing it here
 * keeps the two in step.
 */
const ICON_SIZE = 34;

/** What a screen reader says for the icons beside the car. */
const iconsLabel = (icons: StatusIcon[], trans: Trans) => icons.map((icon) => statusIconText(icon, trans)).join(', ');

/**
 * The server actions share one pattern: await the writer, stop if `alive` has gone false, then act
 * on `response.ok`, with `errorText` in an alert on failure. Those with a loading flag set it
 * before the request and clear it after the `alive` check. Keep that order in new handlers,
 * because everything after an await may run when the screen is already gone.
 */
export default function ProjectDetails() {
  const trans = useTrans();
  const dispatch = useAppDispatch();
  const { projectID } = useScreenProps(SCREENS.ProjectDetails);
  const writer = useOrderWriter();
  // `project` stays empty until there is an order to show, and the guard before the main render
  // covers that time. `appeared` is the hook's own callback, to be called whenever the screen
  // comes into view.
  const { project, appeared } = useProject(projectID, dispatch);
  const customerTrans = useCustomerTrans();
  const permissions = useAppSelector((state) => state.auth.permissions);
  // Queued writes are looked up by the loaded order's id, or by the prop while the order is still
  // loading. The result feeds `waitingStatus` further down.
  const waiting = useOrderWrites(project?.id ?? projectID);

  // Unlike the four loading flags below, which only mark their own button, this one replaces the
  // whole screen with the spinner.
  const [saving, setSaving] = useState(false);
  const [moveLoading, setMoveLoading] = useState(false);
  const [invoiceLoading, setInvoiceLoading] = useState(false);
  const [shareLoading, setShareLoading] = useState(false);
  const [deleteLoading, setDeleteLoading] = useState(false);
  const userId = useAppSelector((state) => state.auth.id);

  // A ref and not state: a handler started in an earlier render still reads the current value
  // after its await, and changing it causes no render. The same ref is handed to
  // `CustomerPageRows` and `SendCustomerPage`, so their work can stop on the same signal.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because the cleanup leaves it false. If React runs the effect, its
    // cleanup and the effect again on one instance, the initial `true` alone would not be restored
    // and every handler would stop after its first await.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The order is the cache's entry: coming back from its screens it is current (their writes updated it);
  // after a while it is shown and asked for again in the background.
  const { dismiss } = useScreenEvents((event) => {
    if (event === 'willAppear') appeared();
  });

  // The buttons that lead here are drawn only once the order has an id, so in practice the first
  // operand is used. The other two keep the result defined for the writers' calls.
  const orderId = () => project?.id ?? projectID ?? '';

  const changeStatus = async (status: number) => {
    // The order's status is converted before comparing because it may be held as text: choosing 3
    // when the order has "3" ends here, with no write and no spinner.
    if (!project || status === Number(project.working_status)) return;
    // The spinner takes the place of the scroll view, so no second status change can be started
    // from this screen until the queue call settles.
    setSaving(true);
    // Through the queue: without the network it waits there, shown as waiting; its answer becomes the order.
    await queueStatus(writer, orderId(), status);
    if (alive.current) setSaving(false);
  };

  const openStatusPicker = async () => {
    // Status names are translated at the moment the picker opens. The tick comes from the order
    // itself, not from a change still waiting in the queue.
    const option = await pick({
      title: trans('select_working_status'),
      data: WORKING_STATUSES.map((status) => ({ id: status.id, name: trans(status.name) })),
      selected: project?.working_status,
    });
    // Closing the picker without a choice gives nothing to act on. The id is converted because
    // `changeStatus` compares it strictly with a number.
    if (option && alive.current) await changeStatus(Number(option.id));
  };

  const move = async (squad: SquadChoice) => {
    // Reached only through the confirmation. On success the screen closes, since the order now
    // belongs to another squad; on failure it stays open with the reason, and the move can be
    // tried again.
    const response = await orderWrites.move(writer, orderId(), squad.id);
    if (!alive.current) return;
    if (response.ok) dismiss();
    else showAlert(trans('error_caps'), errorText(response));
  };

  const confirmMove = (squad: SquadChoice) => {
    // A squad id of 0, as a number or as "0", gets its own question without a name. Any other id
    // has the squad's name added after the question: id 7 named "North" gives the translated text,
    // a space and "North".
    const question = Number(squad.id) === 0 ? trans('confirm_move_personal') : `${trans('confirm_move_project')} ${squad.name}`;
    showAlert(trans('confirm'), question, [
      { text: trans('yes'), onPress: () => void move(squad) },
      { text: trans('cancel'), style: 'cancel' },
    ]);
  };

  const chooseSquad = async () => {
    // The button's loading state covers only the fetching of the squads. It is cleared before the
    // picker opens, so it does not keep spinning while the user chooses.
    setMoveLoading(true);
    // The order's own squad is not offered.
    const squads = await moveTargets(writer.user, writer.token, Number(project?.workshop_id ?? 0));
    if (!alive.current) return;
    setMoveLoading(false);
    // Without a list there is nothing to offer, so the action ends here. An empty array is not
    // caught by this test and still goes to the picker.
    if (!squads) return;
    // The confirmation comes once the picker has closed.
    // Nothing is ticked: the order's own squad is not among the choices.
    const squad = await pick({ title: trans('select_workshop'), data: squads, selected: null });
    if (squad && alive.current) confirmMove(squad);
  };

  // A successful request does not yet mean that the customer has the invoice, so the answer's data
  // goes to `tellInvoiceDelivered`, which decides what the user is told.
  const sendInvoice = async () => {
    setInvoiceLoading(true);
    const response = await orderWrites.invoice(writer, orderId());
    if (!alive.current) return;
    setInvoiceLoading(false);
    if (response.ok) tellInvoiceDelivered(response.data);
    else showAlert(trans('error_caps'), errorText(response));
  };

  // Sent to the customer's address, or only kept on the service (no mail server set up): then the link by
  // WhatsApp is offered instead, so the customer still gets it.
  const tellInvoiceDelivered = (answer: { delivered?: string; to?: string } | null | undefined) => {
    // Only the exact value "email" counts as delivered. A null answer, a missing field or any
    // other value falls through to the WhatsApp offer.
    if (answer?.delivered === 'email') {
      showAlert('', fill(trans('invoice_sent_to'), { address: answer.to ?? '' }));
      return;
    }
    // Accepting the offer runs `shareInvoice`, which makes its own request for the link; nothing
    // from this answer is reused.
    showAlert(trans('invoice_not_sent'), trans('invoice_kept_on_service'), [
      { text: trans('cancel'), style: 'cancel' },
      { text: trans('whatsapp_share_invoice'), onPress: () => void shareInvoice() },
    ]);
  };

  // The one way out to WhatsApp for the invoice link, the status message and the customer page.
  // Callers supply only the text; the number is read here from the current order.
  const openWhatsapp = async (text: string) => {
    const current = project ?? {};
    // The null test comes before `String`, which would otherwise turn a missing phone into the
    // word "null". A phone held as a number becomes text.
    const opened = await openExternal(whatsappUrl(current.customer?.phone == null ? '' : String(current.customer.phone), text));
    if (!opened && alive.current) showAlert('', trans('whatsapp_unavailable'));
  };

  // The invoice goes out as a link to its PDF, which the service keeps reachable for a while.
  const shareInvoice = async () => {
    // The flag covers only the request for the link and is cleared before WhatsApp is opened.
    setShareLoading(true);
    const response = await orderWrites.invoiceLink(writer, orderId());
    if (!alive.current) return;
    setShareLoading(false);
    // Both conditions are needed: an answer that succeeded but carries no text `url` has nothing
    // to send and takes the other branch.
    if (response.ok && typeof response.data?.url === 'string') {
      await openWhatsapp(invoiceMessage(project ?? {}, response.data.url, customerTrans));
    } else {
      // For a `CLIENT_ERROR` the message stands alone without a heading; every other problem gets
      // the error title.
      showAlert(response.problem === 'CLIENT_ERROR' ? '' : trans('error_caps'), errorText(response));
    }
  };

  const deleteOrder = async () => {
    setDeleteLoading(true);
    // A `workshop_id` of "12" is passed as 12. A missing one, 0 or text that is no number ends up
    // falsy and is passed as undefined, meaning no squad is named.
    const response = await deletions.order(writer, orderId(), Number(project?.workshop_id ?? 0) || undefined);
    if (!alive.current) return;
    setDeleteLoading(false);
    // The deleted order can no longer be shown, so success closes the screen.
    if (response.ok) dismiss();
    else showAlert(trans('error_caps'), errorText(response));
  };

  const confirmDelete = () => {
    // Deleting starts only from the destructive button; cancel has no handler and just closes the
    // dialog. The order's name goes into the question so the user can see which one is meant.
    showAlert(trans('delete_project'), fill(trans('delete_project_confirm'), { name: project?.name ?? '' }), [
      { text: trans('cancel'), style: 'cancel' },
      { text: trans('delete_button'), style: 'destructive', onPress: () => void deleteOrder() },
    ]);
  };

  /** A value cut to its lines shows whole on a press. */
  const showWhole = (title: string, value: unknown) =>
    value == null || String(value).trim() === ''
      ? {}
      : { onPress: () => showAlert(title, String(value)), arrow: false, accessibilityHint: trans('show_whole_text') };

  // This return must stay below every hook, so that each render calls the same hooks in the same
  // order. Past it, `project` is loaded and has an id. The test is for null and undefined only, so
  // an id of 0 would pass.
  if (!project || project.id === null || project.id === undefined || saving) {
    return (
      <View style={styles.screen} testID="details.screen">
        <Spinner full testID="details.spinner" />
      </View>
    );
  }

  // Worked out on each render from the permissions and the finance status, so when either changes,
  // the rows and buttons below follow without further code.
  const gates = detailsGates(permissions, project.finance_status);
  // An order without a car or customer gets an empty object, so the reads below give undefined
  // instead of throwing.
  const car = project.car ?? {};
  const customer = project.customer ?? {};
  const pendingStatus = waitingStatus(waiting);
  // A queued status is shown by translating a copy of the order with that status put in; the order
  // itself is not changed. With status 2 on the order and 5 waiting, the row reads the name of 5,
  // then " · " and the waiting text. The test is against null, so a queued 0 would still count.
  const statusText =
    pendingStatus === null
      ? workingStatusText(project, trans)
      : `${workingStatusText({ ...project, working_status: pendingStatus }, trans)} · ${trans('waiting_to_send')}`;
  // The same list feeds the pictures and the spoken label, so what is seen and what is read out
  // cannot differ.
  const icons = detailIconsOf(project);
  const phone = customer.phone == null ? '' : String(customer.phone);
  // The result is spread onto the phone row as its props, with the callback showing an alert when
  // the dialler cannot be used.
  const dial = dialProps(phone, () => showAlert('', trans('dialler_unavailable')));

  // The pushes below carry titles but no order id, so the screens they open depend on the draft
  // holding this order. The customer's name is shown to everyone, while contact details need
  // `gates.customer`. With `statusLocked`, the plain status row becomes pressable to explain that
  // payment is needed. Deletion is decided apart from the gates, by `mayDeleteOrder`, which also
  // looks at the order and the user's id.
  return (
    <ScrollView style={styles.screen} testID="details.screen" contentContainerStyle={styles.content}>
      <GallerySlideshow data={Array.isArray(project.galleries) ? project.galleries : []} />

      <View style={styles.line}>
        <View style={styles.half}>
          <MediumText style={styles.name} testID="details.name">
            {project.name}
          </MediumText>
          <RegularText style={styles.date} testID="details.date">
            {project.date}
          </RegularText>
        </View>
        <View style={[styles.half, styles.right]}>
          {gates.update ? (
            <Button
              testID="details.update"
              title={trans('update')}
              containerStyle={styles.updateButton}
              onPress={() => navigation.push(SCREENS.ProjectUpdate, { title: trans('update_project'), backButtonTitle: '' })}
            />
          ) : null}
        </View>
      </View>

      <View style={styles.line}>
        <View style={styles.half}>
          <RegularText style={styles.car} testID="details.car">
            {carText(car)}
          </RegularText>
          <RegularText style={styles.plate} testID="details.plate">
            {car.plate}
          </RegularText>
        </View>
        <View style={[styles.half, styles.icons]} accessible accessibilityLabel={iconsLabel(icons, trans)} testID="details.icons">
          {icons.map((icon, index) => (
            <View key={index} style={styles.iconBox} testID={`details.icon.${statusIconId(icon)}`}>
              <StatusIconPicture icon={icon} size={ICON_SIZE} ringColor="white" />
            </View>
          ))}
        </View>
      </View>

      <FormSection title={trans('status')}>
        {gates.statusPicker ? (
          <ActionRow
            type="update"
            label={statusText}
            accessibilityHint={trans('select_working_status')}
            onPress={() => void openStatusPicker()}
            testID="details.working-status"
          />
        ) : (
          <InfoRow
            title={trans('working_status')}
            value={statusText}
            testID="details.working-status"
            {...(gates.statusLocked
              ? { onPress: () => showAlert('', trans('status_needs_payment')), accessibilityHint: trans('status_needs_payment') }
              : {})}
          />
        )}
        <InfoRow title={trans('finance_status')} value={financeStatusText(project, trans)} testID="details.finance-status" />
      </FormSection>

      <FormSection>
        <ActionRow
          type="update"
          label={trans('products')}
          onPress={() => navigation.push(SCREENS.ProjectUpdateProducts, { title: trans('products'), backButtonTitle: '' })}
          testID="details.products"
        />
        {gates.payments ? (
          <ActionRow
            type="update"
            label={trans('payments')}
            onPress={() => navigation.push(SCREENS.Payments, { title: trans('payments'), backButtonTitle: '' })}
            testID="details.payments"
          />
        ) : null}
        {gates.gallery ? (
          <ActionRow
            type="update"
            label={trans('gallery')}
            value={project.gallery == null ? '' : String(project.gallery)}
            onPress={() => navigation.push(SCREENS.ProjectUpdateGallery, { title: trans('gallery'), backButtonTitle: '' })}
            testID="details.gallery"
          />
        ) : null}
        <CarHistoryRow projectId={project.id} plate={car.plate} squadId={Number(project.workshop_id ?? 0)} />
      </FormSection>

      <FormSection title={trans('customer_information')}>
        <InfoRow title={trans('fullname')} value={customer.fullname} testID="details.customer.name" {...showWhole(trans('fullname'), customer.fullname)} />
        {gates.customer ? (
          <InfoRow
            title={trans('email_address')}
            value={customer.usermail}
            lines={2}
            testID="details.customer.email"
            {...showWhole(trans('email_address'), customer.usermail)}
          />
        ) : null}
        {gates.customer ? (
          <InfoRow
            title={trans('phone_number')}
            value={phone}
            accessibilityLabel={`${trans('phone_number')} ${phone}`}
            accessibilityHint={trans('calls_number')}
            testID="details.customer.phone"
            {...dial}
          />
        ) : null}
        {gates.customer ? (
          <InfoRow
            title={trans('street_address')}
            value={customer.address_a}
            lines={3}
            testID="details.customer.address"
            {...showWhole(trans('street_address'), customer.address_a)}
          />
        ) : null}
      </FormSection>

      <CustomerPageRows project={project} canSend={gates.invoice} alive={alive} />

      {gates.move ? (
        <Button
          testID="details.move"
          title={trans('move_project')}
          loading={moveLoading}
          containerStyle={styles.action}
          onPress={() => void chooseSquad()}
        />
      ) : null}
      {gates.invoice ? (
        <Button
          testID="details.invoice"
          title={trans('send_invoice')}
          loading={invoiceLoading}
          containerStyle={styles.action}
          onPress={() => void sendInvoice()}
        />
      ) : null}
      {gates.invoice ? (
        <Button
          testID="details.whatsapp-invoice"
          title={trans('whatsapp_share_invoice')}
          loading={shareLoading}
          containerStyle={styles.action}
          onPress={() => void shareInvoice()}
        />
      ) : null}
      {gates.invoice ? <SendCustomerPage openWhatsapp={openWhatsapp} alive={alive} /> : null}
      {gates.customer ? (
        <Button
          testID="details.whatsapp-customer"
          title={trans('whatsapp_message_customer')}
          containerStyle={styles.action}
          onPress={() => void openWhatsapp(statusMessage(project, customerTrans))}
        />
      ) : null}
      {mayDeleteOrder(permissions, project, userId) ? (
        <DeleteButton
          testID="details.delete"
          title={trans('delete_project')}
          loading={deleteLoading}
          containerStyle={[styles.action, styles.delete]}
          onPress={confirmDelete}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Two `half` boxes share a `line` equally, which keeps the right-hand side in place when the
 * button or the icons are absent. `action` drops its top margin so stacked buttons are 8 apart;
 * `delete` comes after it in the style array, so its 16 wins and sets that button further off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  half: { flex: 1 },
  right: { alignItems: 'flex-end' },
  name: { fontSize: 16, color: colors.textColor },
  date: { fontSize: 16, color: colors.textColor },
  car: { fontSize: 14, color: colors.textColor },
  plate: { fontSize: 14, color: colors.textGray },
  updateButton: { minWidth: 100 },
  icons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  action: { margin: 8, marginTop: 0 },
  delete: { marginTop: 16 },
});
