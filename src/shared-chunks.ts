/**
 * Phones run the app as one bundle: there are no shared bundles to load (the web export's are
 * in shared-chunks.web.ts).
 */
export const SHARED_CHUNKS = '__JOVIRA_SHARED_CHUNKS__';
export const LATER_CHUNKS = '__JOVIRA_LATER_CHUNKS__';

export function loadChunks(_globalName: string, _scope?: unknown): Promise<void> {
  return Promise.resolve();
}
