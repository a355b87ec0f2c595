import type { Slicing } from '@/models/replies/member-list-reader';

/**
 * A later turn of the event loop, behind the input and frames already waiting. Browsers get a
 * message (a chain of zero timeouts waits 4 ms each after the fifth); the phones, which have
 * no MessageChannel, a zero timeout, which their timers run as a task of its own.
 */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Slices of 8 ms: half a frame, so a frame due meanwhile is late by one at most. */
export const FRAME_SLICES: Slicing = {
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  nextTurn,
  budgetMs: 8,
};
