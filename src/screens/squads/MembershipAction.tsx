/**
 * `MembershipAction`: the one button of a squad profile, chosen by how the signed-in user stands to the squad
 * (`view_status`): change it, leave it, answer an invitation, withdraw a join request, or ask to join. A
 * successful request's answer is the profile shown; a failed one shows nothing (leaving, which asks first, says why it
 * failed). The buttons take every press (no lock).
 */
import { StyleSheet } from 'react-native';

import { useTrans, type TransKey } from '../../core/i18n';
import { SCREENS, type Navigation } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { useAppSelector } from '../../core/store';
import { squadWrites, useSquadWriter } from '../../data/squads';
import { Button } from '../../ui';
import { VIEW_STATUS, type Squad } from './records';
import { fill, trans } from '../../core/i18n';
import { squadRoleName } from '../../core/i18n/vocabulary';

export type MembershipActionProps = {
  workshop: Squad;
  /** The squad profile's navigator. */
  navigator: Pick<Navigation, 'showModal'>;
  /** Asks, then leaves the squad (a member other than the commander). */
  leave: () => void;
};

/** The button's title by `view_status`; none for any other value. */
export const ACTION_TITLES: Partial<Record<number, TransKey>> = {
  [VIEW_STATUS.update]: 'update',
  [VIEW_STATUS.member]: 'leave_squad',
  [VIEW_STATUS.invited]: 'accept_ignore',
  [VIEW_STATUS.requested]: 'cancel_join',
  [VIEW_STATUS.canJoin]: 'request_join',
};

/** The invitation question: "Do you want to join Alpha as CREW". */
export const invitationQuestion = (squad: Pick<Squad, 'name' | 'role'>) =>
  fill(trans('join_question'), { squad: squad.name, role: squadRoleName(squad.role, trans).toUpperCase() });

export function MembershipAction({ workshop, navigator, leave }: MembershipActionProps) {
  const trans = useTrans();
  const writer = useSquadWriter();
  const userId = useAppSelector((state) => state.auth.id);
  const title = typeof workshop.view_status === 'number' ? ACTION_TITLES[workshop.view_status] : undefined;
  if (!title) return null;

  // The profile follows each answer; a failed one changes nothing.
  const join = () => void squadWrites.join(writer, workshop.id);
  const cancel = () => void squadWrites.cancel(writer, workshop.id);
  const accept = () => void (userId === null ? undefined : squadWrites.approve(writer, workshop.id, userId));

  const onPress = () => {
    switch (workshop.view_status) {
      case VIEW_STATUS.update:
        navigator.showModal(SCREENS.SquadForm, { title: workshop.name, props: { workshop } });
        return;
      case VIEW_STATUS.member:
        leave();
        return;
      case VIEW_STATUS.invited:
        showAlert(trans('confirm'), invitationQuestion(workshop), [
          { text: trans('cancel'), style: 'cancel' },
          { text: trans('ignore'), style: 'destructive', onPress: cancel },
          { text: trans('accept'), style: 'default', onPress: accept },
        ]);
        return;
      case VIEW_STATUS.requested:
        cancel();
        return;
      case VIEW_STATUS.canJoin:
        join();
        return;
    }
  };

  return <Button testID="squad-profile.action" title={trans(title)} containerStyle={styles.button} onPress={onPress} />;
}

const styles = StyleSheet.create({
  button: { margin: 16 },
});
