import { encodeQueryComponent } from './http/http';

/**
 * The member lists the server serves, by kind: the endpoint, the one query parameter it is
 * called with (the member's user ID, or for the own profile's viewers the own matri ID). The
 * dashboard summary's key that counts each kind is `SUMMARY_KEYS` in the dashboard reply;
 * what the app shows for each kind is in src/screens/list-kinds.ts.
 */
export const LIST_ENDPOINTS = {
  matches: { endpoint: 'matches.php', query: 'user_id' },
  interestReceived: {
    endpoint: 'interest_received.php',
    query: 'user_id',
  },
  interestSent: { endpoint: 'interest_sent.php', query: 'user_id' },
  shortlisted: { endpoint: 'shortlist.php', query: 'user_id' },
  blocked: { endpoint: 'blocked.php', query: 'user_id' },
  viewedBy: {
    endpoint: 'profile-viewed-by.php',
    query: 'matri_id',
  },
} as const;

export type ListKind = keyof typeof LIST_ENDPOINTS;

type Endpoints = (typeof LIST_ENDPOINTS)[ListKind];

/** The endpoints called with the member's user ID. */
export type ListEndpoint = Extract<Endpoints, { query: 'user_id' }>['endpoint'];

/** The endpoint called with the own matri ID. */
export type ViewedByEndpoint = Extract<Endpoints, { query: 'matri_id' }>['endpoint'];

/**
 * The address handed to a profile list: the kind's endpoint with its one parameter, encoded
 * so that it cannot add parameters.
 */
export function listKindAddress(apiBase: string, kind: ListKind, value: string): string {
  const { endpoint, query } = LIST_ENDPOINTS[kind];
  return `${apiBase}/${endpoint}?${query}=${encodeQueryComponent(value)}`;
}

/** Whether a kind's list is asked for by the own matri ID rather than the user ID. */
export function listByMatriId(kind: ListKind): boolean {
  return LIST_ENDPOINTS[kind].query === 'matri_id';
}

/** A kind's list for the member: by the user ID or the own matri ID, as the kind asks. */
export function memberListAddress(
  apiBase: string,
  kind: ListKind,
  member: { readonly userId: string; readonly ownMatriId: string },
): string {
  return listKindAddress(apiBase, kind, listByMatriId(kind) ? member.ownMatriId : member.userId);
}
