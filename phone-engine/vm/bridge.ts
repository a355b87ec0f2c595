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

export function ask<T>(message: Record<string, unknown>): T {
  segment += 1;
  send({ ...message, reply: segment });
  loadSegment(__peRequire.context, segment);
  return __peRequire(`./m${segment}.js`) as T;
}

/** Ends the run with a failure the runner names. */
export function fail(kind: string, detail: string): never {
  send({ t: 'fail', kind, detail });
  throw new Error(`${kind}: ${detail}`);
}
