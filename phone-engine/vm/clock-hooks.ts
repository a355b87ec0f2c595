/** The timer the stand-ins themselves use: the app's own virtual setTimeout. */
export function setTimeout0(fn: () => void): void {
  (globalThis as unknown as { setTimeout: (f: () => void, ms: number) => void }).setTimeout(fn, 0);
}
