/**
 * Managing a squad's members from its profile: the member sheet's actions (a new role through the role picker,
 * removal, handing the squad over) and leaving the squad, each after a confirmation; the profile reloads after
 * each success.
 */
import { useState } from 'react';
import { useStore } from 'react-redux';

import { api, type ApiResponse } from '../../core/api';
import { reloadUser } from '../../core/functions';
import { SQUAD_ROLES } from '../../core/constants';
import { trans } from '../../core/i18n';
import { shownTable, squadRoleName } from '../../core/i18n/vocabulary';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { personalEntry, setWorkshop, type RootState } from '../../core/store';
import { MemberSheet } from './MemberSheet';
import { canManageMember, fill, memberRole, viewerRole } from './memberRules';
import type { Member, Squad } from './records';

/** The picker closes itself after a choice; an alert shown before it has gone could be lost on the phone. */
export const AFTER_PICKER_MS = 700;

/** A refusal shows the service's text; anything else the connection text. */
function showFailure(response: ApiResponse) {
  const refusal = response.problem === 'CLIENT_ERROR' ? response.data?.error : undefined;
  showAlert(trans('error_title'), typeof refusal === 'string' && refusal !== '' ? refusal : trans('error_network'));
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

/**
 * The member actions of one squad profile. `reload` loads the profile again after every change the service
 * confirmed.
 */
export function useMemberManagement(squad: Squad | null, members: readonly Member[], reload: () => void): MemberManagement {
  const store = useStore<RootState>();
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
          const response = await api.workshop_leave(auth().api_token, squad.id);
          if (!response.ok) return showFailure(response);
          // Working in a squad one has left would show nothing but refusals.
          if (auth().workshop?.id === squad.id) store.dispatch(setWorkshop(personalEntry()));
          reload();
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
          const response = await api.workshop_member_update(auth().api_token, squad.id, member.id, { role: newRole });
          if (!response.ok) return showFailure(response);
          reload();
        },
      },
    ]);
  };

  const changeRole = (member: Member) => {
    setOpen(null);
    const current = memberRole(member);
    navigation.showModal(SCREENS.ComboBox, {
      title: trans('member_select_role'),
      props: {
        data: shownTable(SQUAD_ROLES, squadRoleName, trans),
        selected: current,
        // The role the member already has changes nothing.
        callback: (id: string) => {
          if (id !== current) setTimeout(() => confirmRole(member, id), AFTER_PICKER_MS);
        },
      },
    });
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
          const response = await api.workshop_member_remove(auth().api_token, squad.id, member.id);
          if (!response.ok) return showFailure(response);
          reload();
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
          const response = await api.workshop_transfer(auth().api_token, squad.id, { user_id: member.id });
          if (!response.ok) return showFailure(response);
          reloadUser(auth(), store.dispatch);
          reload();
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
      onChangeRole={() => changeRole(open)}
      onRemove={() => remove(open)}
      onMakeCommander={role === 'commander' && open.id !== auth().id ? () => makeCommander(open) : undefined}
      onClose={() => setOpen(null)}
    />
  ) : null;

  return { onPressFor, sheet, leave };
}
