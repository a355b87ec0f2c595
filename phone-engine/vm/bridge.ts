/**
 * The VM's one line to the runner: `print` writes a message on stdout, and a reply is a tiny
 * bytecode segment the runner writes into a named pipe that `loadSegment` blocks on (the CLI
 * has no other input once it runs).
 */
declare const print: (text: string) => void;
declare const loadSegment: (context: unknown, segment: number) => void;
declare const __peRequire: ((id: string) => unknown) & { context: unknown };

export const MARK = '\u0001PE ';
let segment = 0;

export function send(message: Record<string, unknown>): void {
  print(MARK + JSON.stringify(message));
}

/** When the program started, and how long it has waited on the runner since: VM time is the rest. */
export const started = Date.now();
let waited = 0;

export function vmTime(): number {
  return Date.now() - started - waited;
}

/**
 * Work a stand-in does that a phone does natively (OkHttp's bytes, Hermes 1.0's TextDecoder):
 * left out of VM time, as the runner's waits are.
 */
export function native<T>(work: () => T): T {
  const before = Date.now();
  try {
    return work();
  } finally {
    waited += Date.now() - before;
  }
}

export function ask<T>(message: Record<string, unknown>): T {
  segment += 1;
  const before = Date.now();
  send({ ...message, reply: segment });
  loadSegment(__peRequire.context, segment);
  const answer = __peRequire(`./m${segment}.js`) as T;
  waited += Date.now() - before;
  return answer;
}

/** Ends the run with a failure the runner names. */
export function fail(kind: string, detail: string): never {
  send({ t: 'fail', kind, detail });
  throw new Error(`${kind}: ${detail}`);
}
