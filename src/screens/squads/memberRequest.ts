/**
 * What the invite and approve screens share: the role choice, the confirmation before the request, and the
 * request itself — at most one at a time, the screen closed on success, the service's refusal (403) in its
 * own words and every other failure as the fixed connection text, the choices kept for another try.
 */
import { useEffect, useRef, useState } from 'react';

import type { ApiResponse } from '../../core/api';
import { SQUAD_ROLES } from '../../core/constants';
import { trans } from '../../core/i18n';
import { shownTable, squadRoleName } from '../../core/i18n/vocabulary';
import { useScreenNavigation } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { pick } from '../../ui';


/** The role every invitation and approval starts with. */
export const FIRST_ROLE = 'crew';

/** A role's display name in the app's language ("crew" → "Crew" / "Kru"); a role outside the table shows as it is. */
export const roleName = (id: string) => squadRoleName(id, trans);

/** Opens the role picker with `selected` ticked; once it has closed, the chosen role's id goes to `onChoose`. */
export async function chooseRole(selected: string, onChoose: (role: string) => void) {
  const option = await pick({ title: trans('member_select_role'), data: shownTable(SQUAD_ROLES, squadRoleName, trans), selected });
  if (option) onChoose(option.id);
}

/** Asks "Confirmation" with the message, and runs `onYes` on "Yes"; "Cancel" only closes the question. */
export function confirmThen(message: string, onYes: () => void) {
  showAlert(trans('confirm'), message, [
    { text: trans('cancel'), style: 'cancel' },
    { text: trans('yes'), onPress: onYes },
  ]);
}

/** The text of a failed invite or approve answer. */
export function failureText(response: ApiResponse): string {
  if (response.status === 403) {
    const error = (response.data as { error?: unknown } | null)?.error;
    if (typeof error === 'string' && error !== '') return error;
  }
  return trans('connection_problem');
}

/**
 * `load` while the request runs; `send` runs one request at a time and closes the screen when it succeeds,
 * saying `done` (when given) so the user knows it went through.
 */
export function useMemberRequest() {
  const [load, setLoad] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const screen = useScreenNavigation();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async (request: () => Promise<ApiResponse>, done?: string) => {
    if (busy.current) return;
    busy.current = true;
    setLoad(true);
    const response = await request();
    busy.current = false;
    if (!mounted.current) return;
    setLoad(false);
    if (response.ok) {
      screen.dismiss();
      if (done) showAlert('', done);
    } else showAlert(trans('error_title'), failureText(response));
  };

  return { load, send };
}
