/**
 * The squad and member records as the service sends them (wire names). Screens hold what they load in their
 * own state; none of these live in the store. The session's own squad entries are `SquadEntry`
 * (core/store/types).
 */

/** A picture reference as the service gives it; handed to `Avatar` unchanged (null or absent: the default). */
export type PictureRef = string | null;

/**
 * What the signed-in user may do about a squad, as the service computes it: 1 change it ("Update"), 3 holds an
 * invitation ("Accept / Ignore"), 4 has asked to join ("Cancel Join"), 5 may ask to join ("Request Join").
 * Any other value offers no action.
 */
export const VIEW_STATUS = {
  update: 1,
  /** A member other than the commander and the admins: may leave the squad ("Leave Squad"). */
  member: 2,
  invited: 3,
  requested: 4,
  canJoin: 5,
} as const;

/** A squad (`workshop`). The list request fills the list fields; the detail request fills all of them. */
export interface Squad {
  id: number;
  name: string;
  /** Up to 4 characters; the squad profile's title. */
  code: string | null;
  profile?: PictureRef;
  /** Members now (list). */
  crew?: number;
  /** Most members the plan allows (list). */
  crew_limit?: number;
  /** The whole address as one display text, made by the service; never sent. */
  formatted_address?: string | null;
  address?: string | null;
  city?: string | null;
  country?: string | null;
  email?: string | null;
  phone?: string | null;
  description?: string | null;
  /** Working orders the squad can have in work on one day; the schedule draws this many slots a day. */
  capacity?: number | string | null;
  /** An id of SQUAD_PLANS: "starter", "business" or "unlimited". */
  plan?: string | null;
  /** The signed-in user's role towards the squad; with an invitation (`view_status` 3) the role offered. */
  role?: string | null;
  /** See VIEW_STATUS. */
  view_status?: number | null;
  /** The squad's static QRIS code ('' none); sent only to its commander, admins and finance. */
  qris?: string;
  /** Whom the code pays: "NAME, CITY" ('' none). */
  qris_merchant?: string;
  [field: string]: unknown;
}

/** The squad a user record names: at least id, name and code. */
export type SquadRef = Pick<Squad, 'id' | 'name' | 'code'> & Partial<Squad>;

/** A user: a member or a candidate member. */
export interface Member {
  id: number;
  fullname: string | null;
  /** The picture in search results and join requests. */
  profile?: PictureRef;
  /** The picture in a squad's member list. */
  profile_url?: PictureRef;
  /** In search results the user's squad; in a join request the squad asked to join. May be absent. */
  workshop?: SquadRef | null;
  /** In a squad's member list: the member's role in that squad. */
  pivot?: { role: string | null } | null;
  [field: string]: unknown;
}

/** A join request: a user record whose `workshop` is the squad the user asked to join. */
export type JoinRequest = Member & { workshop: SquadRef };

/** An invitation: a squad of the squad list asked with type 2 (a squad that invited the signed-in user). */
export type Invitation = Squad;

/** One row of the squad schedule, in the service's order. A row of any other `type` is drawn as nothing. */
export interface ScheduleRow {
  /** "week" for a week label, "date" for a day. */
  type: 'week' | 'date' | (string & {});
  /** A day: "YYYY-MM-DD". A week label: shown unchanged; its 5th and 6th characters are the day of month of
   * the week's Monday. */
  date: string;
  /** A day: that day's working orders; only their count is used. */
  data?: unknown[] | null;
}

/** The `type` of the squad list request: 0 created by the user, 1 joined, 2 that invited the user. */
export const SQUAD_LIST_TYPE = {
  created: 0,
  joined: 1,
  invitations: 2,
} as const;

export type SquadListType = (typeof SQUAD_LIST_TYPE)[keyof typeof SQUAD_LIST_TYPE];
