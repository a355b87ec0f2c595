import { isJsonObject, isTrue } from '@/models/json';
import { type MemberRecord, readKey, textForm } from '@/models/member';
import { decodeMember, decodeRecentProfile } from '@/models/member-decode';
import type { Member, RecentProfile } from '@/models/member-types';
import { UnreadableReplyError } from '@/models/replies/reply-errors';

/**
 * The counts the quick actions show, one per list kind (named as the kinds are), each in its
 * text form; "0" when the summary lacks it.
 */
export type SummaryCounts = {
  readonly matches: string;
  readonly interestReceived: string;
  readonly interestSent: string;
  readonly shortlisted: string;
  readonly blocked: string;
  readonly viewedBy: string;
};

export type CountName = keyof SummaryCounts;

/** The summary's key for each count, in the order the counts are read. */
export const SUMMARY_KEYS: Readonly<Record<CountName, string>> = {
  matches: 'matches',
  interestReceived: 'interest_received',
  interestSent: 'interest_sent',
  shortlisted: 'shortlisted',
  blocked: 'blocked',
  viewedBy: 'profile_viewed_by',
};

const COUNT_KEYS = Object.entries(SUMMARY_KEYS) as [CountName, string][];

/** A summary that is missing from a reply: every count "0". */
export const NO_COUNTS: SummaryCounts = decodeSummary({});

/** What a successful dashboard reply brings, field by field in the order they are read. */
export type DashboardReply = {
  /** The reply's "user"; null when it is missing. */
  readonly own: Member | null;
  readonly counts: SummaryCounts;
  /** "recent_profiles", or "members" when that is missing; entries that are not objects left out. */
  readonly recent: readonly RecentProfile[];
};

/**
 * A dashboard reply as far as it could be read. `taken` holds the fields read before a value of
 * the wrong kind, which the screen applies all the same; `error` says what stopped the reading.
 * A reply whose "success" is not the JSON value true brings nothing (`success` false).
 */
export type DashboardDecoded =
  | { readonly success: false }
  | {
      readonly success: true;
      readonly taken: Partial<DashboardReply>;
      readonly error?: DashboardFormatError;
    };

export class DashboardFormatError extends UnreadableReplyError {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardFormatError';
  }
}

function decodeSummary(summary: MemberRecord): SummaryCounts {
  const counts = {} as Record<CountName, string>;
  for (const [name, key] of COUNT_KEYS) {
    const value = readKey(summary, key);
    counts[name] = value === undefined ? '0' : textForm(value);
  }
  return counts;
}

/** A member record where the reply may leave it out; anything else is unreadable. */
function objectOrNone(value: unknown, what: string): MemberRecord | undefined {
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new DashboardFormatError(`${what} is not an object`);
  return value;
}

/** Reads a "dashboard.php" reply; only a reply that is no JSON object throws. */
export function decodeDashboard(reply: unknown): DashboardDecoded {
  if (!isJsonObject(reply)) throw new DashboardFormatError('The reply is not an object');
  if (!isTrue(reply.success)) return { success: false };
  const taken: { -readonly [K in keyof DashboardReply]?: DashboardReply[K] } = {};
  try {
    const own = objectOrNone(readKey(reply, 'user'), '"user"');
    taken.own = own === undefined ? null : decodeMember(own);
    taken.counts = decodeSummary(objectOrNone(readKey(reply, 'summary'), '"summary"') ?? {});
    const recent = readKey(reply, 'recent_profiles', 'members');
    if (recent !== undefined && !Array.isArray(recent)) {
      throw new DashboardFormatError('the recent profiles are not a list');
    }
    taken.recent = (recent ?? []).filter(isJsonObject).map(decodeRecentProfile);
  } catch (error) {
    if (!(error instanceof DashboardFormatError)) throw error;
    return { success: true, taken, error };
  }
  return { success: true, taken };
}
