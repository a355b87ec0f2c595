/**
 * NativeAnimatedModule (the native driver) and the legacy UIManager interop: enough for the
 * app's animations to end and for view-manager probes to read "not installed".
 */
import { safeArea } from './fabric';
import { provide } from './registry';

const none = () => undefined;
type End = (result: { finished: boolean; value?: number }) => void;

export function provideAnimated(g: Record<string, unknown>): void {
  const running = new Map<number, number>();
  const later = g.setTimeout as (fn: () => void, ms: number) => number;
  const cancel = g.clearTimeout as (id: number) => void;
  const ops = [
    'startOperationBatch',
    'finishOperationBatch',
    'createAnimatedNode',
    'updateAnimatedNodeConfig',
    'startListeningToAnimatedNodeValue',
    'stopListeningToAnimatedNodeValue',
    'connectAnimatedNodes',
    'disconnectAnimatedNodes',
    'setAnimatedNodeValue',
    'setAnimatedNodeOffset',
    'flattenAnimatedNodeOffset',
    'extractAnimatedNodeOffset',
    'connectAnimatedNodeToView',
    'disconnectAnimatedNodeFromView',
    'restoreDefaultValues',
    'dropAnimatedNode',
    'addAnimatedEventToView',
    'removeAnimatedEventFromView',
    'addListener',
    'removeListeners',
  ];
  const module: Record<string, unknown> = Object.fromEntries(ops.map((op) => [op, none]));
  module.getValue = (_tag: number, save: (v: number) => void) => save(0);
  // A timing animation carries its frames (60 a second); others end on the next frame.
  module.startAnimatingNode = (
    id: number,
    _node: number,
    config: { frames?: unknown[] },
    end?: End,
  ) => {
    const ms = Array.isArray(config.frames) ? Math.round((config.frames.length * 1000) / 60) : 16;
    running.set(
      id,
      later(() => {
        running.delete(id);
        end?.({ finished: true });
      }, ms),
    );
  };
  module.stopAnimation = (id: number) => {
    const timer = running.get(id);
    if (timer !== undefined) cancel(timer);
    running.delete(id);
  };
  provide('NativeAnimatedModule', module);
  g.RN$LegacyInterop_UIManager_getConstants = () => ({});
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = function none() {
    return null;
  };
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({});
  provide('RNCSafeAreaContext', { getConstants: () => ({ initialWindowMetrics: safeArea() }) });
}
