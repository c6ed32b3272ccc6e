/**
 * Squads and their members: one entry per squad (its profile as the viewer sees it), one per squad's member
 * list, one per squad list (by type and keyword). Membership writes answer with the squad's profile or the
 * changed member: the answer goes into its entries; what a write changed without answering it (another
 * list of squads, the session's own squads) is marked changed or asked for again.
 */
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { api, type ApiResponse, type Body, type Id, type Params } from '../core/api';
import { personalEntry, setWorkshop, type AuthState, type RootState } from '../core/store';
import type { JoinRequest, Member, Squad } from '../screens/squads/records';
import { dataOf } from './answer';
import { keepEntry, keyOf, markChanged, queryClient, refreshIfStale, useOnAppear, useSession, write } from './client';
import { monthOf, monthsChanged, monthsKey } from './month';
import { refreshUser } from './session';

type Dispatch = (action: any) => unknown;
type User = number | null;

export const squadKey = (user: User, id: Id) => keyOf(user, 'squad', String(id));
export const membersKey = (user: User, id: Id) => keyOf(user, 'members', String(id));
/** Every list of squads (mine, created, joined, searched), every list of join requests and invitations. */
const squadListsKey = (user: User) => keyOf(user, 'squads');

/** The list shown before any answer (an empty list of its own, so a first answer of none counts as one). */
const NOTHING_SHOWN: unknown[] = [];

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One squad's profile and members; each stays undefined until its first answer. */
export function useSquad(id: Id | null | undefined) {
  const { user, token } = useSession();
  const enabled = Boolean(token) && id !== undefined && id !== null;
  const squad = useQuery<Squad>(
    {
      queryKey: squadKey(user, id ?? ''),
      queryFn: async () => {
        const data = dataOf(await api.workshop_detail(token, id as Id));
        if (!isRecord(data)) throw new Error('not a squad record');
        return data as Squad;
      },
      enabled,
    },
    queryClient,
  );
  const members = useQuery<Member[]>(
    {
      queryKey: membersKey(user, id ?? ''),
      queryFn: async () => {
        const data = dataOf(await api.workshop_users(token, id as Id));
        return Array.isArray(data) ? (data as Member[]) : [];
      },
      enabled,
    },
    queryClient,
  );
  return {
    squad: squad.data,
    members: members.data,
    /** The screen appeared: from the second time on, what is no longer current is asked for in the background. */
    appeared: useOnAppear(async () => {
      if (!enabled) return;
      await Promise.all([refreshIfStale(squadKey(user, id as Id)), refreshIfStale(membersKey(user, id as Id))]);
    }),
  };
}

/**
 * A list asked for with `params` (an entry per params): what is shown is the latest good answer for the
 * params as they now stand, so a failed answer keeps the list and a late answer to older params (a slower
 * "abc" after "abcd") never replaces it. `again` asks for the shown params anew.
 */
function useShownList<T>(key: QueryKey, enabled: boolean, send: (token: string | null) => Promise<ApiResponse>) {
  const { token } = useSession();
  const query = useQuery<T[]>(
    {
      queryKey: key,
      queryFn: async () => {
        const data = dataOf(await send(token));
        return Array.isArray(data) ? (data as T[]) : [];
      },
      enabled: Boolean(token) && enabled,
      placeholderData: (previous) => previous,
    },
    queryClient,
  );
  const [shown, setShown] = useState<T[]>(NOTHING_SHOWN as T[]);
  const fresh = query.isSuccess && !query.isPlaceholderData ? query.data : undefined;
  if (fresh && fresh !== shown) setShown(fresh);
  return {
    list: shown,
    /** A good answer has come for these params or earlier ones (until then a screen shows its spinner). */
    loaded: shown !== NOTHING_SHOWN,
    /** The owner appeared again: asked for in the background if no longer current (a write changed it, or a minute went by). */
    refreshIfStale: () => refreshIfStale(key),
  };
}

/** Under the squad's months, so what marks them changed marks the schedule too. */
const monthsKeyOf = (user: User, squadId: number | null, ...parts: unknown[]) => [...monthsKey(user, squadId ?? undefined), ...parts];

/**
 * A squad's schedule of the month of `day`: one entry per squad and month (its orders are a squad's month, so
 * order writes mark it changed with the months). While another month loads, the one before stays; a failed
 * answer keeps it too.
 */
export function useSchedule<T>(squadId: number | null | undefined, day: string): T[] {
  const given = squadId !== undefined && squadId !== null;
  const { list } = useShownList<T>(monthsKeyOf(useSession().user, squadId ?? null, 'schedule', monthOf(day)), given, (token) =>
    api.workshop_schedule(token, { workshop_id: squadId, date: day }),
  );
  return list;
}

/** The join requests to the user's squads (approving or declining one marks them changed). */
export const useJoinRequests = () =>
  useShownList<JoinRequest>(keyOf(useSession().user, 'squads', 'join-requests'), true, (token) => api.workshop_join_requests(token));

/** A list of squads (by `type`: the user's own, created, joined, invitations …; `keyword` searches). */
export const useSquadList = (params: Params) =>
  useShownList<Squad>(keyOf(useSession().user, 'squads', params), true, (token) => api.workshop(token, params));

/** Users found by `keyword` (an empty one: everybody the search offers). */
export const useUserSearch = (keyword: string) =>
  useShownList<Member>(keyOf(useSession().user, 'users', { keyword }), true, (token) => api.users_search(token, { keyword }));

export type SquadWriter = { dispatch: Dispatch; user: User; token: string | null; auth: () => AuthState };

/** Who writes, from the calling screen's store (the session is read at the moment of each write). */
export function useSquadWriter(): SquadWriter {
  const store = useStore<RootState>();
  const { user, token } = useSession();
  return useMemo(() => ({ dispatch: store.dispatch, user, token, auth: () => store.getState().auth }), [store, user, token]);
}

/** A squad's profile the service answered; the lists of squads show it when next shown. */
function keepSquad(user: User, record: unknown) {
  if (!isRecord(record) || record.id === undefined) return;
  keepEntry(squadKey(user, record.id), record);
  void markChanged(squadListsKey(user));
}

function updateMembers(user: User, squadId: Id, change: (members: Member[]) => Member[]) {
  const key = membersKey(user, squadId);
  const members = queryClient.getQueryData<Member[]>(key);
  if (members) keepEntry(key, change(members));
}

/** The session's squads changed (joined, left, a new squad): the user record is asked for now. */
const sessionSquadsChanged = (w: SquadWriter) => refreshUser(w.auth(), w.dispatch, true);

/** The writes about squads and memberships; each resolves to the service's answer. */
export const squadWrites = {
  /** Creates a squad (no id) or changes one; the answer is its profile. */
  save: (w: SquadWriter, form: Body, id?: Id | null) =>
    write({
      key: 'squad.save',
      send: () => api.workshop_create(w.token, form, id),
      keep: (record) => {
        keepSquad(w.user, record);
        sessionSquadsChanged(w);
      },
    }),
  join: (w: SquadWriter, squadId: Id) =>
    write({ key: 'squad.join', send: () => api.workshop_join(w.token, squadId), keep: (record) => keepSquad(w.user, record) }),
  /** Withdraws one's own join request or declines an invitation. */
  cancel: (w: SquadWriter, squadId: Id) =>
    write({ key: 'squad.cancel', send: () => api.workshop_cancel(w.token, squadId), keep: (record) => keepSquad(w.user, record) }),
  /** Accepts an invitation (the user's own id) or a join request (another user, with a role). */
  approve: (w: SquadWriter, squadId: Id, userId: Id, role?: string) =>
    write({
      key: 'squad.approve',
      send: () => api.workshop_approve(w.token, squadId, role === undefined ? { user_id: userId } : { user_id: userId, role }),
      keep: (record) => {
        keepSquad(w.user, record);
        void markChanged(squadListsKey(w.user));
        // A new member: the list is asked for again (the answer does not hold it).
        void queryClient.invalidateQueries({ queryKey: membersKey(w.user, squadId) });
        if (userId === w.user) sessionSquadsChanged(w);
      },
    }),
  /** Declines a join request; the squad's lists of requests show it when next shown. */
  decline: (w: SquadWriter, squadId: Id, userId: Id) =>
    write({
      key: 'squad.decline',
      send: () => api.workshop_decline(w.token, squadId, { user_id: userId }),
      keep: () => void markChanged(squadListsKey(w.user)),
    }),
  invite: (w: SquadWriter, params: Params) =>
    write({ key: 'squad.invite', send: () => api.users_invite(w.token, params), keep: () => void markChanged(squadListsKey(w.user)) }),
  /** A member's new role; the answer is the member as changed. */
  memberRole: (w: SquadWriter, squadId: Id, memberId: Id, role: string) =>
    write({
      key: 'squad.member.role',
      send: () => api.workshop_member_update(w.token, squadId, memberId, { role }),
      keep: (member) => {
        if (isRecord(member)) updateMembers(w.user, squadId, (list) => list.map((m) => (m.id === member.id ? (member as Member) : m)));
      },
    }),
  memberRemove: (w: SquadWriter, squadId: Id, memberId: Id) =>
    write({
      key: 'squad.member.remove',
      send: () => api.workshop_member_remove(w.token, squadId, memberId),
      keep: (record) => {
        keepSquad(w.user, record);
        updateMembers(w.user, squadId, (list) => list.filter((m) => m.id !== memberId));
      },
    }),
  /** The commander hands the squad over and stays on as an admin: two members' roles and the session's change. */
  transfer: (w: SquadWriter, squadId: Id, memberId: Id) =>
    write({
      key: 'squad.transfer',
      send: () => api.workshop_transfer(w.token, squadId, { user_id: memberId }),
      keep: (record) => {
        keepSquad(w.user, record);
        void queryClient.invalidateQueries({ queryKey: membersKey(w.user, squadId) });
        sessionSquadsChanged(w);
      },
    }),
  /** Leaves the squad: working in it would show nothing but refusals, so Personal becomes current. */
  leave: (w: SquadWriter, squadId: Id) =>
    write({
      key: 'squad.leave',
      send: () => api.workshop_leave(w.token, squadId),
      keep: (record) => {
        keepSquad(w.user, record);
        updateMembers(w.user, squadId, (list) => list.filter((m) => m.id !== w.user));
        if (w.auth().workshop?.id === Number(squadId)) w.dispatch(setWorkshop(personalEntry()));
        void monthsChanged(w.user, Number(squadId));
        sessionSquadsChanged(w);
      },
    }),
};
