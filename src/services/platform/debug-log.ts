/**
 * Development-only diagnostics. Lines never reach the user and never exist in a production
 * build; callers must not pass passwords or OTPs.
 */
import { stringify } from 'lossless-json';

/** "label: value"; a marker line passes no value and is written as the label alone. */
export type DebugLog = (label: string, value?: unknown) => void;

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function debugText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const debugLog: DebugLog = (label, value) => {
  if (!isDev) return;
  console.log(value === undefined ? label : `${label}: ${debugText(value)}`);
};
