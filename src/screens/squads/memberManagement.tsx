/**
 * Managing a squad's members from its profile: the member sheet's actions (a new role through the role picker,
 * removal, handing the squad over) and leaving the squad, each after a confirmation; the profile follows each
 * answer.
 */
import { useState } from 'react';
import { useStore } from 'react-redux';

import type { ApiResponse } from '../../core/api';
import { SQUAD_ROLES } from '../../core/constants';
import { trans } from '../../core/i18n';
import { shownTable, squadRoleName } from '../../core/i18n/vocabulary';
import { showAlert } from '../../core/platform/dialog';
import type { RootState } from '../../core/store';
import { errorText } from '../../data/answer';
import { squadWrites, useSquadWriter } from '../../data/squads';
import { MemberSheet } from './MemberSheet';
import { canManageMember, fill, memberRole, viewerRole } from './memberRules';
import type { Member, Squad } from './records';
import { pick } from '../../ui';


/** A refusal shows the service's text; anything else the connection text. */
function showFailure(response: ApiResponse) {
  showAlert(trans('error_title'), errorText(response));
}

const nameOf = (member: Member) => member.fullname ?? '';

export type MemberManagement = {
  /** The handler of a tap on a row, or undefined when the row does not react for this viewer. */
  onPressFor: (member: Member) => (() => void) | undefined;
  /** The sheet of the tapped member (drawn by the profile; nothing while closed). */
  sheet: React.ReactElement | null;
  /** Asks, then leaves the squad. */
  leave: () => void;
};

/** The member actions of one squad profile; the profile and its members follow the answers. */
export function useMemberManagement(squad: Squad | null, members: readonly Member[]): MemberManagement {
  const store = useStore<RootState>();
  const writer = useSquadWriter();
  const [open, setOpen] = useState<Member | null>(null);
  const auth = () => store.getState().auth;
  const role = viewerRole(members, auth().id);

  const leave = () => {
    if (!squad) return;
    showAlert(trans('confirm'), fill(trans('leave_squad_confirm'), { squad: squad.name }), [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('leave_squad_button'),
        style: 'destructive',
        onPress: async () => {
          const response = await squadWrites.leave(writer, squad.id);
          if (!response.ok) return showFailure(response);
        },
      },
    ]);
  };

  const confirmRole = (member: Member, newRole: string) => {
    if (!squad) return;
    const message = fill(trans('member_change_role_confirm'), { name: nameOf(member), role: squadRoleName(newRole, trans).toUpperCase() });
    showAlert(trans('confirm'), message, [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('member_change_role_button'),
        onPress: async () => {
          const response = await squadWrites.memberRole(writer, squad.id, member.id, newRole);
          if (!response.ok) return showFailure(response);
        },
      },
    ]);
  };

  const changeRole = async (member: Member) => {
    setOpen(null);
    const current = memberRole(member);
    const option = await pick({ title: trans('member_select_role'), data: shownTable(SQUAD_ROLES, squadRoleName, trans), selected: current });
    // The role the member already has changes nothing; the question comes once the picker has gone.
    if (option && option.id !== current) confirmRole(member, option.id);
  };

  const remove = (member: Member) => {
    setOpen(null);
    if (!squad) return;
    if (member.id === auth().id) return leave();
    showAlert(trans('confirm'), fill(trans('member_remove_confirm'), { name: nameOf(member), squad: squad.name }), [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('member_remove_button'),
        style: 'destructive',
        onPress: async () => {
          const response = await squadWrites.memberRemove(writer, squad.id, member.id);
          if (!response.ok) return showFailure(response);
        },
      },
    ]);
  };

  // The commander hands the squad over and stays on as an admin: the session's roles follow from the profile.
  const makeCommander = (member: Member) => {
    setOpen(null);
    if (!squad) return;
    showAlert(trans('confirm'), fill(trans('member_make_commander_confirm'), { name: nameOf(member), squad: squad.name }), [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('member_make_commander_button'),
        onPress: async () => {
          const response = await squadWrites.transfer(writer, squad.id, member.id);
          if (!response.ok) return showFailure(response);
        },
      },
    ]);
  };

  const onPressFor = (member: Member) =>
    squad && canManageMember(role, auth().id, member) ? () => setOpen(member) : undefined;

  const sheet = open ? (
    <MemberSheet
      member={open}
      self={open.id === auth().id}
      onChangeRole={() => void changeRole(open)}
      onRemove={() => remove(open)}
      onMakeCommander={role === 'commander' && open.id !== auth().id ? () => makeCommander(open) : undefined}
      onClose={() => setOpen(null)}
    />
  ) : null;

  return { onPressFor, sheet, leave };
}
