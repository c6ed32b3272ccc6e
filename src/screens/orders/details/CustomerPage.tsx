/**
 * The customer's page on the order details: the rows (whether the customer approved the quote; for those who
 * may send the invoice, a live link with "End the link") and the button that sends the page's link by
 * WhatsApp, beside the invoice's. The link itself is the service's (one per order, the same each time asked).
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { fill, getActiveLanguage, useTrans } from '../../../core/i18n';
import { showAlert } from '../../../core/platform/dialog';
import type { ProjectDraft, RootState } from '../../../core/store';
import { errorText } from '../../../data/answer';
import { orderWrites, useOrderWriter } from '../../../data/orders';
import { Button, FormSection, InfoRow, RegularText } from '../../../ui';
import { colors } from '../../../ui/theme';
import { customerPageMessage } from './whatsapp';

type RowsProps = {
  project: ProjectDraft;
  /** May send the invoice, and so the page. */
  canSend: boolean;
  alive: { current: boolean };
};

type SendProps = {
  /** Opens WhatsApp to the customer with the text. */
  openWhatsapp: (text: string) => Promise<void>;
  alive: { current: boolean };
};

const shownDate = (iso: string) => dayjs(iso).format('D MMM YYYY');

/** The language of the customer's message: the order's document language (the squad's, or a Personal
 * order's owner's), else the app's. */
function squadLanguage(project: ProjectDraft): string {
  const language = project.document_language;
  return language === 'en' || language === 'id' ? language : getActiveLanguage();
}

/** The approval and the live link, with "End the link". */
export function CustomerPageRows({ project, canSend, alive }: RowsProps) {
  const trans = useTrans();
  const writer = useOrderWriter();
  const appStore = useStore<RootState>();
  const [ending, setEnding] = useState(false);

  const end = async () => {
    setEnding(true);
    const response = await orderWrites.shareEnd(writer, appStore.getState().project.id ?? '');
    if (!alive.current) return;
    setEnding(false);
    if (!response.ok) showAlert(trans('error_caps'), errorText(response));
  };

  const confirmEnd = () =>
    showAlert(trans('customer_page'), trans('customer_page_end_confirm'), [
      { text: trans('customer_page_end_button'), style: 'destructive', onPress: () => void end() },
      { text: trans('cancel'), style: 'cancel' },
    ]);

  const approval = project.customer_approval;
  const link = canSend ? project.customer_link : null;
  if (!approval && !link) return null;
  return (
    <FormSection title={trans('customer_page')}>
      {approval ? (
        <View style={styles.approval} testID="details.customer-approval">
          <RegularText style={approval.current ? styles.approved : styles.changed}>
            {fill(trans(approval.current ? 'customer_approved_on' : 'customer_approval_changed'), { date: shownDate(approval.approved_at) })}
          </RegularText>
        </View>
      ) : null}
      {link ? (
        <InfoRow
          title={trans('customer_page')}
          value={link.expires_at ? fill(trans('customer_page_live_until'), { date: shownDate(link.expires_at) }) : trans('customer_page_live')}
          testID="details.customer-link"
        />
      ) : null}
      {link ? (
        <Button testID="details.customer-link-end" title={trans('customer_page_end')} loading={ending} containerStyle={styles.end} onPress={confirmEnd} />
      ) : null}
    </FormSection>
  );
}

/** "Send the customer's page": asks for the link, opens WhatsApp to the customer with it and the amount. */
export function SendCustomerPage({ openWhatsapp, alive }: SendProps) {
  const trans = useTrans();
  const writer = useOrderWriter();
  const appStore = useStore<RootState>();
  const [sending, setSending] = useState(false);

  const send = async () => {
    setSending(true);
    const state = appStore.getState();
    // The order, which shows the live link once it exists, is asked for again when the service has made it.
    const response = await orderWrites.share(writer, state.project.id ?? '');
    if (!alive.current) return;
    setSending(false);
    if (!response.ok || typeof response.data?.url !== 'string') {
      showAlert(trans('error_caps'), errorText(response));
      return;
    }
    const current = appStore.getState().project;
    const squad = current.workshop;
    const shop = squad && Number(squad.id) !== 0 ? String(squad.name ?? '') : String(appStore.getState().auth.fullname ?? '');
    await openWhatsapp(customerPageMessage(current, response.data.url, shop, squadLanguage(current)));
  };

  return (
    <Button
      testID="details.whatsapp-page"
      title={trans('customer_page_send')}
      loading={sending}
      containerStyle={styles.action}
      onPress={() => void send()}
    />
  );
}

const styles = StyleSheet.create({
  approval: { paddingHorizontal: 16, paddingVertical: 12 },
  approved: { fontSize: 14, color: colors.textColor },
  changed: { fontSize: 14, color: colors.primary },
  end: { margin: 8 },
  action: { margin: 8, marginTop: 0 },
});
