/**
 * The evaluation order both web runners follow: the first bundle's (its run statement, put in
 * place by build-patches/run-entry-in-pieces.js at export time) and the shared bundles' (at
 * run time, shared-chunks.web.ts), and how both read a module's dependency map. Plain data in,
 * plain data out: it runs in Node for the export and in the page.
 */

/**
 * What a module needs when it runs, from the dependency map Metro gives `__d`: an array, or for
 * a module with lazy imports an object whose `paths` names those, which do not run with it.
 */
export function dependencyIds(map: unknown): number[] {
  if (Array.isArray(map)) return map.filter((id): id is number => typeof id === 'number');
  if (!map || typeof map !== 'object') return [];
  const lazy = (map as { paths?: object }).paths ?? {};
  return Object.entries(map)
    .filter(([key, id]) => key !== 'paths' && typeof id === 'number' && !(String(id) in lazy))
    .map(([, id]) => id as number);
}

/**
 * The modules reached from `roots`, in the order Metro's run finishes them when each module
 * asks for what it needs before its own code (the order of ES modules; with requires inlined a
 * module is asked for later, at its first use, so running it here is running it early, never
 * before what it needs): depth first, each after its needs in the order it names them, a module
 * already started counting as there. `deps` holds what each module needs when it runs (its lazy
 * imports left out); a module it does not hold ran in an earlier bundle.
 *
 * The cycle rule: a module in an import cycle, or needing one, is left to its first use, so a
 * cycle is always entered where the app's own code enters it; and the order ends at the first
 * such module, so that no module ever runs ahead of one the natural order puts before it. Every
 * module from there on goes into `left`, for good: a later call leaves whatever needs them too.
 */
export function evaluationOrder(
  deps: ReadonlyMap<number, readonly number[]>,
  roots: Iterable<number>,
  left: Set<number> = new Set(),
): number[] {
  const natural: number[] = [];
  const unsafe = new Set<number>();
  const state = new Map<number, 'open' | 'done'>();
  const visit = (id: number): boolean => {
    if (left.has(id)) return false;
    const seen = state.get(id);
    if (seen === 'open') return false; // a cycle, closed here
    if (seen === 'done') return !unsafe.has(id);
    state.set(id, 'open');
    let safe = true;
    for (const dep of deps.get(id) ?? []) {
      if ((deps.has(dep) || left.has(dep)) && !visit(dep)) safe = false;
    }
    state.set(id, 'done');
    if (!safe) unsafe.add(id);
    natural.push(id);
    return safe;
  };
  for (const root of roots) visit(root);
  const cut = natural.findIndex((id) => unsafe.has(id));
  if (cut < 0) return natural;
  for (const id of natural.slice(cut)) left.add(id);
  return natural.slice(0, cut);
}
