/** A virtual clock: timers and frames run when the runner lets time pass, never by wall time. */
type Timer = {
  id: number;
  at: number;
  every: number;
  fn: (...args: unknown[]) => void;
  frame: boolean;
};

let now = 0;
let nextId = 1;
const timers = new Map<number, Timer>();
export const FRAME_MS = 16;

export function virtualNow(): number {
  return now;
}

function add(fn: Timer['fn'], delay: number, every: number, frame: boolean): number {
  const id = nextId++;
  const at = frame ? (Math.floor(now / FRAME_MS) + 1) * FRAME_MS : now + Math.max(0, delay || 0);
  timers.set(id, { id, at, every, fn, frame });
  return id;
}

export function installTimers(g: Record<string, unknown>): void {
  g.setTimeout = (fn: Timer['fn'], ms?: number) => add(fn, ms ?? 0, 0, false);
  g.setInterval = (fn: Timer['fn'], ms?: number) => add(fn, ms ?? 0, Math.max(1, ms ?? 0), false);
  g.clearTimeout = g.clearInterval = g.cancelAnimationFrame = (id: number) => timers.delete(id);
  g.requestAnimationFrame = (fn: Timer['fn']) => add(fn, 0, 0, true);
}

/** The earliest pending timer, or undefined. */
export function nextDue(): number | undefined {
  let best: number | undefined;
  for (const t of timers.values()) if (best === undefined || t.at < best) best = t.at;
  return best;
}

/** Runs one timer due at the current time; false when none is. */
export function runOneDue(): boolean {
  let due: Timer | undefined;
  for (const t of timers.values()) if (t.at <= now && (!due || t.at < due.at)) due = t;
  if (!due) return false;
  if (due.every) due.at += due.every;
  else timers.delete(due.id);
  due.fn(due.frame ? now : undefined);
  return true;
}

export function advanceTo(time: number): void {
  now = Math.max(now, time);
}
