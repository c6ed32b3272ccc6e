/**
 * What waits for the user: the join requests to the squads they lead and their invitations to squads, counted
 * for the drawer. Asked for only while the drawer is open (sign-in and home ask for nothing more), under the
 * keys of the lists themselves, so approving, declining or answering marks the counts changed too.
 */
import { useQuery } from '@tanstack/react-query';

import { api, type ApiResponse } from '../core/api';
import { dataOf } from './answer';
import { keyOf, queryClient, useSession } from './client';

/** The invitations list's own parameters (its type in the squad lists). */
const INVITATIONS = { type: 2 };

const listOf = (answer: ApiResponse) => {
  const data = dataOf(answer);
  return Array.isArray(data) ? data : [];
};

export function useWaitingCounts(open: boolean): { joinRequests: number; invitations: number } {
  const { user, token } = useSession();
  const enabled = open && Boolean(token);
  const requests = useQuery(
    { queryKey: keyOf(user, 'squads', 'join-requests'), queryFn: async () => listOf(await api.workshop_join_requests(token)), enabled },
    queryClient,
  );
  const invitations = useQuery(
    { queryKey: keyOf(user, 'squads', INVITATIONS), queryFn: async () => listOf(await api.workshop(token, INVITATIONS)), enabled },
    queryClient,
  );
  return { joinRequests: requests.data?.length ?? 0, invitations: invitations.data?.length ?? 0 };
}
