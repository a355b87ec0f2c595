/**
 * The browser's Back is the system back. A browser cannot forget history entries, so when
 * the stack is cleared (Logout, the approval result's button) the entries of the screens that
 * were removed stay behind; Back into one of them must leave the app, as it would on a phone,
 * not bring a removed screen back. Each entry the app writes carries its depth, and the
 * depth of the cleared stack's root is the floor below which Back leaves.
 */
const KEY = '__joviraDepth';

type HistoryState = Record<string, unknown> | null | undefined;

let floor = 0;
let clearPending = false;
let installed = false;

// The home screen's way out while it is on top (see registerWebHome); none elsewhere.
let home: (() => void) | undefined;
// Steps through history the app itself asked for (the stack's own Back): not the member's.
let ownSteps = 0;

// Overlays open on the current screen (drawer, dialogs, choosers, pickers, the photo viewer),
// topmost last. Back closes the topmost one and stays on the screen.
const overlays: (() => void)[] = [];

function depthOf(state: unknown): number | undefined {
  const value = (state as HistoryState)?.[KEY];
  return typeof value === 'number' ? value : undefined;
}

export function installWebHistoryGuard(win: Window): void {
  if (installed) return;
  installed = true;
  const history = win.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  const current = () => depthOf(history.state) ?? 0;
  const stamp = (data: unknown, depth: number) => {
    if (clearPending) {
      floor = depth;
      clearPending = false;
    }
    return { ...((data as Record<string, unknown> | null) ?? {}), [KEY]: depth };
  };
  // The entry the page is on, so a Back that only closes an overlay can put it back.
  let here = { state: null as unknown, url: win.location.href };
  const remember = () => (here = { state: history.state, url: win.location.href });
  history.pushState = (data, unused, url) => {
    ownSteps = 0;
    push(stamp(data, current() + 1), unused, url);
    remember();
  };
  history.replaceState = (data, unused, url) => {
    ownSteps = 0;
    replace(stamp(data, current()), unused, url);
    remember();
  };
  history.go = (delta) => {
    // A step out of range moves nothing and fires no event; the next entry written clears it.
    if (delta) ownSteps += 1;
    go(delta);
  };
  // The launch entry is depth 0; registered first, this listener sees Back before the stack.
  replace(stamp(history.state, 0), '', win.location.href);
  remember();
  win.addEventListener('popstate', (event) => {
    const close = overlays.pop();
    if (close) {
      // The browser has already stepped back: step forward again, unseen by the stack.
      event.stopImmediatePropagation();
      push(here.state, '', here.url);
      close();
      return;
    }
    const depth = depthOf(event.state);
    const own = ownSteps > 0;
    if (own) ownSteps -= 1;
    const leaveHome = home;
    if (!own && leaveHome && depth !== undefined && depth < (depthOf(here.state) ?? 0)) {
      // Back past the home screen: the stack must not show what lies beneath it.
      event.stopImmediatePropagation();
      push(here.state, '', here.url);
      leaveHome();
      return;
    }
    remember();
    if (depth === undefined || depth >= floor) return;
    event.stopImmediatePropagation();
    go(-(depth + 1));
  });
}

/** Called just before the stack is cleared: the next entry written is the new root. */
export function markStackCleared(): void {
  if (installed) clearPending = true;
}

/**
 * Registers an open overlay: until the returned function is called, the browser's Back (and
 * Escape) closes it instead of leaving the screen. Without the guard (native, tests) the
 * registration does nothing.
 */
export function registerWebOverlay(close: () => void): () => void {
  if (!installed) return () => {};
  overlays.push(close);
  return () => {
    const at = overlays.lastIndexOf(close);
    if (at >= 0) overlays.splice(at, 1);
  };
}

/**
 * While registered, the member's Back from this screen (not one the stack steps itself) calls
 * `leave` instead of showing the screen beneath, whose history entry the page stays off.
 * Overlays open on the screen are closed first. Without the guard it does nothing.
 */
export function registerWebHome(leave: () => void): () => void {
  if (!installed) return () => {};
  home = leave;
  return () => {
    if (home === leave) home = undefined;
  };
}

/** Escape closes the topmost overlay, as Back does. */
export function closeTopWebOverlay(): boolean {
  const close = overlays.pop();
  close?.();
  return close !== undefined;
}
