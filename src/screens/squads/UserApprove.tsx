/**
 * `quorl.User.Approve`: accepts a user who asked to join a squad, with the role chosen here, or turns the
 * request down. After a confirmation the answer is sent; on success the screen closes (back to the join
 * requests, where the request is gone).
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useScreenProps, SCREENS } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { Button, FormSection, InfoRow } from '../../ui';
import { colors } from '../../ui/theme';
import { FIRST_ROLE, chooseRole, confirmThen, roleName, useMemberRequest } from './memberRequest';
import type { JoinRequest } from './records';
import { fill, trans, useTrans } from '../../core/i18n';
import { squadWrites, useSquadWriter } from '../../data/squads';

/**
 * The request may be missing or null: the member and squad rows then show empty text, and neither
 * button sends an answer.
 */
export type UserApproveProps = { user?: JoinRequest | null };

/** "Do you want to approve", a line break, then who, into which squad and as what. */
export const approveQuestion = (fullname: string | null | undefined, squad: string, role: string) =>
  `${trans('approve_question_head')}\n${fill(trans('approve_question_body'), { name: fullname || trans('unnamed_member'), squad, role: roleName(role) })}`;

/**
 * Approve and decline follow the same path: check that the request names a squad, ask, then pass a
 * write to `send`. The write is handed over as a function, so nothing goes out until the
 * confirming button is pressed.
 */
export default function UserApprove() {
  // Inside the component this hides the imported `trans`; `approveQuestion`, which stands outside
  // it, uses the import.
  const trans = useTrans();
  const { user } = useScreenProps(SCREENS.UserApprove);
  const writer = useSquadWriter();
  // Null both when there is no request and when the request carries no squad, so the handlers test
  // it next to `user`.
  const workshop = user?.workshop ?? null;
  const [role, setRole] = useState(FIRST_ROLE);
  // One `load` serves both answers: while it is set, the approve button shows as loading and the
  // decline button is disabled.
  const { load, send } = useMemberRequest();

  const approve = () => {
    if (!user || !workshop) {
      showAlert(trans('error_title'), trans('error_join_request_no_squad'));
      return;
    }
    // The question and the write take this one value, so the role sent is the role the question
    // named.
    const chosen = role;
    confirmThen(approveQuestion(user.fullname, workshop.name, chosen), () =>
      void send(() => squadWrites.approve(writer, workshop.id, user.id, chosen)),
    );
  };

  const decline = () => {
    if (!user || !workshop) return;
    // Built once for the question and the success text, so both name the same person. `||` rather
    // than `??` makes an empty name fall back to the unnamed text as well as a null one.
    const names = { name: user.fullname || trans('unnamed_member'), squad: workshop.name };
    // Calls `showAlert` itself instead of `confirmThen` to give its own button text and the
    // destructive style. Cancel has no handler, so it sends nothing.
    showAlert(trans('confirm'), fill(trans('decline_request_confirm'), names), [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('decline_request_button'),
        style: 'destructive',
        // Unlike the approval, this passes `send` a second argument, the text saying the request
        // was declined.
        onPress: () =>
          void send(() => squadWrites.decline(writer, workshop.id, user.id), fill(trans('request_declined'), names)),
      },
    ]);
  };

  return (
    <ScrollView testID="user-approve.screen" style={styles.screen}>
      <FormSection>
        <InfoRow testID="user-approve.member" title={trans('member')} value={user?.fullname ?? ''} />
        <InfoRow testID="user-approve.squad" title={trans('squad')} value={workshop?.name ?? ''} />
        <InfoRow
          testID="user-approve.role"
          title={trans('assign_role')}
          value={roleName(role)}
          accessibilityLabel={`${trans('assign_role')}: ${roleName(role)}`}
          onPress={() => void chooseRole(role, setRole)}
        />
        <Button
          testID="user-approve.send"
          title={trans('approve_request')}
          loading={load}
          containerStyle={styles.button}
          onPress={approve}
        />
        <Button
          testID="user-approve.decline"
          title={trans('decline_request')}
          disabled={load}
          bgColor={colors.container}
          textColor={colors.destructive}
          containerStyle={styles.decline}
          onPress={decline}
        />
      </FormSection>
    </ScrollView>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  button: { margin: 16 },
  decline: { marginHorizontal: 16, marginBottom: 16, borderWidth: 1, borderColor: colors.destructive },
});
