import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider starts from. Phones: nothing given, the provider waits for the
 * system's first report as it always has (safe-area-start.web.ts for the web).
 */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
