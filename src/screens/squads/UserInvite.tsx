/**
 * `quorl.User.Invite`: the signed-in user invites the shown user into one of the squads they hold as
 * commander, with a role. After a confirmation the invitation is sent; on success the screen closes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useScreenProps, SCREENS } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { useAppSelector, type SquadEntry } from '../../core/store';
import { Button, FormSection, SelectField, pick } from '../../ui';
import { colors } from '../../ui/theme';
import { FIRST_ROLE, chooseRole, confirmThen, roleName, useMemberRequest } from './memberRequest';
import type { Member } from './records';
import { commanderSquads } from './UserProfile';
import { fill, trans, useTrans } from '../../core/i18n';
import { squadWrites, useSquadWriter } from '../../data/squads';

/**
 * Without a user the screen still renders, but pressing the send button ends in the error alert
 * instead of a question.
 */
export type UserInviteProps = { user?: Member | null };

/** "Do you want to invite", a line break, then who, into which squad and as what. */
export const inviteQuestion = (fullname: string | null | undefined, squad: string, role: string) =>
  `${trans('invite_question_head')}\n${fill(trans('invite_question_body'), { name: fullname || trans('unnamed_member'), squad, role: roleName(role) })}`;

export default function UserInvite() {
  const trans = useTrans();
  const { user } = useScreenProps(SCREENS.UserInvite);
  // The whole auth slice is selected, yet later changes to it do not alter the choice of squads:
  // the list below is computed in a state initialiser, which runs on the first render.
  const auth = useAppSelector((state) => state.auth);
  // The squads offered are those of the session when the screen opened.
  const [workshops] = useState<SquadEntry[]>(() => commanderSquads(auth.workshops ?? []));
  // The first squad held as commander is preselected. With no such squad this stays null, the
  // field is empty and `invite` shows the error.
  const [workshop, setWorkshop] = useState<SquadEntry | null>(workshops[0] ?? null);
  const [role, setRole] = useState(FIRST_ROLE);
  const { load, send } = useMemberRequest();
  const writer = useSquadWriter();

  // The picker hands back an option, not the session's entry, so the entry is looked up again by
  // id. Closing the picker without an option leaves the earlier squad selected.
  const chooseSquad = async () => {
    const option = await pick({ title: trans('select_squad'), data: workshops, selected: workshop?.id });
    if (option) setWorkshop(workshops.find((squad) => squad.id === option.id) ?? null);
  };

  // Both guards matter: `user` comes from the screen's props and `workshop` from the choice above,
  // and either can be null on its own.
  const invite = () => {
    if (!user || !workshop) {
      showAlert(trans('error_title'), trans('error_no_squad_to_invite'));
      return;
    }
    // Squad and role are fixed together here. The question, the request and the success text read
    // this object, so a confirmed invitation cannot mix an old squad with a new role.
    const chosen = { squad: workshop, role };
    // The write goes to `send` as a function and runs after the confirmation. The body holds ids,
    // while the success text uses names, with the unnamed text for a null or empty one.
    confirmThen(inviteQuestion(user.fullname, chosen.squad.name, chosen.role), () =>
      void send(
        () => squadWrites.invite(writer, { user_id: user.id, workshop_id: chosen.squad.id, role: chosen.role }),
        fill(trans('invitation_sent'), { name: user.fullname || trans('unnamed_member'), squad: chosen.squad.name }),
      ),
    );
  };

  return (
    <ScrollView testID="user-invite.screen" style={styles.screen} keyboardShouldPersistTaps="handled">
      <FormSection>
        <SelectField testID="user-invite.squad" label={trans('select_squad')} value={workshop?.name ?? ''} onPress={() => void chooseSquad()} />
        <SelectField
          testID="user-invite.role"
          label={trans('role')}
          value={roleName(role)}
          onPress={() => void chooseRole(role, setRole)}
        />
        <Button
          testID="user-invite.send"
          title={trans('send_invitation')}
          loading={load}
          containerStyle={styles.button}
          onPress={invite}
        />
      </FormSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  button: { margin: 16 },
});
