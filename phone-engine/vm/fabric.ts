/**
 * `nativeFabricUIManager` as React's Fabric renderer calls it: immutable nodes, clones that
 * share their instance handle, child sets and commits. The committed tree is what the
 * journeys read; their taps, typing and scrolls go back in through the registered handler.
 */
import { fail, send as tell, vmTime } from './bridge';
import { setTimeout0 } from './clock-hooks';
import { device } from './device';
import { unanswered } from './registry';

export type Props = Record<string, unknown>;
export type FabricNode = {
  tag: number;
  viewName: string;
  props: Props;
  children: FabricNode[];
  handle: unknown;
};

/** What the runner reads: only the props a person can see or a screen reader says. */
export type SentNode = {
  tag: number;
  type: string;
  text?: string;
  label?: string;
  role?: string;
  state?: unknown;
  hint?: string;
  value?: string;
  placeholder?: string;
  direction?: string;
  children?: SentNode[];
};

const roots = new Map<number, FabricNode[]>();
let eventHandler: ((handle: unknown, type: string, payload: unknown) => void) | undefined;
const handles = new Map<number, unknown>();
let dirty = false;

function merge(props: Props, update: Props | null | undefined): Props {
  return update ? { ...props, ...update } : props;
}

function make(tag: number, viewName: string, props: Props, handle: unknown): FabricNode {
  handles.set(tag, handle);
  return { tag, viewName, props, children: [], handle };
}

function clone(node: FabricNode, props?: Props | null, children?: FabricNode[]): FabricNode {
  return { ...node, props: merge(node.props, props), children: children ?? [...node.children] };
}

const manager: Record<string, unknown> = {
  createNode: (tag: number, viewName: string, _root: number, props: Props, handle: unknown) =>
    make(tag, viewName, props ?? {}, handle),
  cloneNode: (node: FabricNode) => clone(node),
  cloneNodeWithNewChildren: (node: FabricNode) => clone(node, null, []),
  cloneNodeWithNewProps: (node: FabricNode, props: Props) => clone(node, props),
  cloneNodeWithNewChildrenAndProps: (node: FabricNode, props: Props) => clone(node, props, []),
  appendChild: (parent: FabricNode, child: FabricNode) => {
    parent.children.push(child);
  },
  createChildSet: () => [] as FabricNode[],
  appendChildToSet: (set: FabricNode[], child: FabricNode) => {
    set.push(child);
  },
  completeRoot: (rootTag: number, set: FabricNode[]) => {
    roots.set(rootTag, set);
    dirty = true;
    laidOut(set);
    if (!drawn && set.some(showsText)) {
      drawn = true;
      tell({ t: 'first-draw', ms: vmTime() });
    }
  },
  registerEventHandler: (fn: typeof eventHandler) => {
    eventHandler = fn;
  },
  // No layout engine here: every box measures as empty at the origin.
  measure: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 0, 0, 0, 0),
  measureInWindow: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 0, 0),
  measureLayout: (_n: unknown, _r: unknown, _f: unknown, ok: (...a: number[]) => void) =>
    ok(0, 0, 0, 0),
  getBoundingClientRect: () => [0, 0, 0, 0],
  setNativeProps: () => undefined,
  dispatchCommand: () => undefined,
  sendAccessibilityEvent: () => undefined,
  setIsJSResponder: () => undefined,
  configureNextLayoutAnimation: () => undefined,
  findShadowNodeByTag_DEPRECATED: () => null,
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};

let drawn = false;
function showsText(node: FabricNode): boolean {
  return (
    (node.viewName === 'RCTRawText' && node.props.text !== '') || node.children.some(showsText)
  );
}

// What Android's views report once laid out: the safe-area provider its insets (its
// children wait for them) and a screen stack the end of each change of its top screen.
const reported = new Set<number>();
function laidOut(nodes: FabricNode[]): void {
  for (const node of nodes) {
    if (node.viewName === 'RNCSafeAreaProvider' && !reported.has(node.tag)) {
      reported.add(node.tag);
      const tag = node.tag;
      setTimeout0(() => dispatch(tag, 'topInsetsChange', safeArea()));
    }
    if (node.viewName === 'RNSScreenStack') changedTop(node);
    laidOut(node.children);
  }
}

/**
 * ScreenFragment's lifecycle events as a stack's top screen changes (ScreenFragment.kt):
 * the new top will appear and appears, the one it covers or replaces will disappear and
 * disappears. The transition itself takes no time here.
 */
const topOfStack = new Map<number, number>();
function changedTop(stack: FabricNode): void {
  const screens = stack.children.filter((c) => c.viewName === 'RNSScreen');
  const top = screens.at(-1)?.tag;
  const before = topOfStack.get(stack.tag);
  if (top === undefined || top === before) return;
  topOfStack.set(stack.tag, top);
  const staying = new Set(screens.map((c) => c.tag));
  setTimeout0(() => {
    if (before !== undefined && staying.has(before)) {
      dispatch(before, 'topWillDisappear', {});
      dispatch(before, 'topDisappear', {});
    }
    dispatch(top, 'topWillAppear', {});
    dispatch(top, 'topAppear', {});
  });
}

export function safeArea() {
  return {
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: device.width / device.scale, height: device.height / device.scale },
  };
}

export function installFabric(g: Record<string, unknown>): void {
  g.nativeFabricUIManager = unanswered('nativeFabricUIManager', manager);
}

function send(node: FabricNode): SentNode {
  const p = node.props;
  const out: SentNode = { tag: node.tag, type: node.viewName };
  if (typeof p.text === 'string') out.text = p.text;
  if (typeof p.accessibilityLabel === 'string') out.label = p.accessibilityLabel;
  if (typeof p.accessibilityRole === 'string') out.role = p.accessibilityRole;
  if (typeof p.role === 'string') out.role = p.role;
  if (p.accessibilityState) out.state = p.accessibilityState;
  if (typeof p.accessibilityHint === 'string') out.hint = p.accessibilityHint;
  if (typeof p.value === 'string') out.value = p.value;
  if (typeof p.placeholder === 'string') out.placeholder = p.placeholder;
  const style = p.style as Props | undefined;
  if (style && typeof style.direction === 'string') out.direction = style.direction;
  if (node.children.length) out.children = node.children.map(send);
  return out;
}

/** The committed tree when it changed since the last call. */
export function takeTree(): SentNode[] | undefined {
  if (!dirty) return undefined;
  dirty = false;
  return [...roots.values()].flat().map(send);
}

export function dispatch(tag: number, type: string, payload: Props): void {
  const handle = handles.get(tag);
  if (!eventHandler) fail('no event handler', 'the renderer registered none');
  if (handle === undefined) fail('event to a node that is gone', `${type} to ${tag}`);
  eventHandler(handle, type, { target: tag, ...payload });
}

function touch(tag: number, time: number) {
  return {
    identifier: 0,
    pageX: 1,
    pageY: 1,
    locationX: 1,
    locationY: 1,
    timestamp: time,
    target: tag,
  };
}

export function tap(tag: number, time: number): void {
  const t = touch(tag, time);
  dispatch(tag, 'topTouchStart', { ...t, touches: [t], changedTouches: [t] });
  const up = touch(tag, time + 1);
  dispatch(tag, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
}
