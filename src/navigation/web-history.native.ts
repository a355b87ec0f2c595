/**
 * The phones have no browser history: their Back is the hardware Back (useBackCloses,
 * useHomeBack) and the stack's own, so none of the web's history guard ships in their bundles.
 * The same exports, doing nothing, as the web's do before the guard is installed.
 */
export function installWebHistoryGuard(): void {}

export function markStackCleared(): void {}

export function registerWebOverlay(): () => void {
  return () => {};
}

export function closeTopWebOverlay(): boolean {
  return false;
}

export function registerWebHome(): () => void {
  return () => {};
}
