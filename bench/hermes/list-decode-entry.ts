/**
 * Runs inside the Hermes VM (bench/hermes-list-decode.ts builds it): the 10,000-member reply
 * decoded whole, as the list did before, then read in slices, as it does now, the body coming
 * in pieces of the size expo/fetch hands over. Every task the VM runs is timed: the gap
 * between one task's start and the next's, while the queue never runs dry.
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { parseJson } from '@/models/json';
import { MemberListReader } from '@/models/replies/member-list-reader';
import { decodeMemberList } from '@/models/replies/profile-replies';
import { decodeText, strictDecoder } from '@/services/http/http';

declare const BODY_LATIN1: string;
declare const CONTENT_TYPE: string;
declare const PIECE: number;
declare function print(...args: unknown[]): void;

const scope = globalThis as { TextDecoder?: unknown };
// The phones' runtime installs expo's decoder where the engine has none, as this VM has not.
scope.TextDecoder ??= ExpoTextDecoder;

const body = new Uint8Array(BODY_LATIN1.length);
for (let i = 0; i < body.length; i++) body[i] = BODY_LATIN1.charCodeAt(i);

const starts: number[] = [];
const task = (fn: () => void) =>
  setTimeout(() => {
    starts.push(Date.now());
    fn();
  }, 0);

function wholeDecode(): number {
  const t0 = Date.now();
  const cards = decodeMemberList(parseJson(decodeText(body, CONTENT_TYPE)));
  const ms = Date.now() - t0;
  if (cards.length < 10_000) throw new Error(`only ${cards.length} cards`);
  return ms;
}

function slicedDecode(done: (figures: Record<string, number>) => void): void {
  const reader = new MemberListReader(strictDecoder(CONTENT_TYPE), {
    now: () => Date.now(),
    nextTurn: () => new Promise<void>((resolve) => task(resolve)),
    budgetMs: 8,
  });
  starts.length = 0;
  const t0 = Date.now();
  let at = 0;
  const nextPiece = () => {
    reader.push(body.subarray(at, at + PIECE));
    at += PIECE;
    if (at < body.length) task(nextPiece);
    else
      void reader.finish().then((cards) => {
        const end = Date.now();
        if (cards.length < 10_000) throw new Error(`only ${cards.length} cards`);
        starts.push(end);
        let longest = 0;
        for (let i = 1; i < starts.length; i++)
          longest = Math.max(longest, starts[i] - starts[i - 1]);
        done({ longestTask: longest, tasks: starts.length - 1, totalMs: end - t0 });
      });
  };
  task(nextPiece);
}

const whole = [wholeDecode(), wholeDecode(), wholeDecode()];
const runs: Record<string, number>[] = [];
const again = () =>
  slicedDecode((figures) => {
    runs.push(figures);
    if (runs.length < 3) again();
    else print(JSON.stringify({ whole, sliced: runs }));
  });
again();
