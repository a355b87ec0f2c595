/**
 * Settings a browser can give the web build at start-up without a rebuild, for tests and for
 * members who want them: a query parameter on the address that opens the app (`?textScale=2`,
 * `?requestTimeoutMs=2000`) or the same name in localStorage under `jovira.` (the address wins).
 * The address is read once when this module loads, before start-up rewrites it, so a reload
 * with the same address keeps them. Each knob is bounded so that no value can make the app
 * unusable beyond what the member asked for. Native builds have no knobs.
 */
export type KnobName = 'textScale' | 'requestTimeoutMs';

export interface KnobSources {
  /** The address's query, with or without the leading "?". */
  readonly search?: string;
  readonly stored?: (name: KnobName) => string | null;
}

function browserSources(): KnobSources {
  const g = globalThis as {
    location?: { search?: unknown };
    localStorage?: { getItem(key: string): string | null };
  };
  const search = typeof g.location?.search === 'string' ? g.location.search : undefined;
  let storage: { getItem(key: string): string | null } | undefined;
  try {
    storage = g.localStorage;
  } catch {
    // Storage that is turned off throws on access; the address still works.
    storage = undefined;
  }
  return {
    search,
    stored: (name) => {
      try {
        return storage?.getItem(`jovira.${name}`) ?? null;
      } catch {
        return null;
      }
    },
  };
}

/** The knob's raw text: the address first, then storage; null when neither has it. */
export function rawKnob(name: KnobName, sources: KnobSources): string | null {
  if (sources.search) {
    const value = new URLSearchParams(sources.search).get(name);
    if (value !== null && value.trim() !== '') return value.trim();
  }
  const stored = sources.stored?.(name);
  return stored != null && stored.trim() !== '' ? stored.trim() : null;
}

/** A finite number within [min, max], or the fallback for anything else. */
export function boundedNumber(
  raw: string | null,
  min: number,
  max: number,
  fallback: number,
): number {
  if (raw === null || !/^\d+(\.\d+)?$/.test(raw)) return fallback;
  const value = Number(raw);
  return value >= min && value <= max ? value : fallback;
}

const atStartUp = browserSources();
const snapshot: Partial<Record<KnobName, string | null>> = {
  textScale: rawKnob('textScale', atStartUp),
  requestTimeoutMs: rawKnob('requestTimeoutMs', atStartUp),
};

/** The knob as the page had it when the app started. */
export function startUpKnob(name: KnobName): string | null {
  return snapshot[name] ?? null;
}
