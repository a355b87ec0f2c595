import { encodeQueryComponent } from './http/http';

/**
 * The member lists the server serves, by kind: the endpoint, the one query parameter it is
 * called with (the member's user ID, or for the own profile's viewers the own matri ID) and
 * the dashboard summary's key that counts it. What the app shows for each kind is in
 * src/screens/list-kinds.ts.
 */
export const LIST_ENDPOINTS = {
  matches: { endpoint: 'matches.php', query: 'user_id', summaryKey: 'matches' },
  interestReceived: {
    endpoint: 'interest_received.php',
    query: 'user_id',
    summaryKey: 'interest_received',
  },
  interestSent: { endpoint: 'interest_sent.php', query: 'user_id', summaryKey: 'interest_sent' },
  shortlisted: { endpoint: 'shortlist.php', query: 'user_id', summaryKey: 'shortlisted' },
  blocked: { endpoint: 'blocked.php', query: 'user_id', summaryKey: 'blocked' },
  viewedBy: {
    endpoint: 'profile-viewed-by.php',
    query: 'matri_id',
    summaryKey: 'profile_viewed_by',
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

const KINDS = Object.keys(LIST_ENDPOINTS) as ListKind[];

/** The kind a list endpoint serves. */
export function listKindOf(endpoint: ListEndpoint | ViewedByEndpoint): ListKind {
  return KINDS.find((kind) => LIST_ENDPOINTS[kind].endpoint === endpoint)!;
}

/** A list address as the dashboard builds it for the lists that carry the user ID. */
export function listAddress(apiBase: string, endpoint: ListEndpoint, userId: string): string {
  return listKindAddress(apiBase, listKindOf(endpoint), userId);
}

export function viewedByAddress(apiBase: string, ownMatriId: string): string {
  return listKindAddress(apiBase, 'viewedBy', ownMatriId);
}
