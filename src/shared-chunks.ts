/**
 * The web export names in globals the bundles of code that lazily loaded bundles share
 * (see build-patches/defer-shared-chunk.js): one the app's second bundle needs, loaded behind
 * the splash, and one only the screens after the welcome need, loaded before the first of
 * them. Nothing to do on phones, where the app is one bundle.
 */
export const SHARED_CHUNKS = '__JOVIRA_SHARED_CHUNKS__';
export const LATER_CHUNKS = '__JOVIRA_LATER_CHUNKS__';

const loads = new Map<string, Promise<void>>();

function loadScript(doc: Document, url: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${url} did not load`));
    };
    doc.head.appendChild(script);
  });
}

/**
 * Loads, once, the scripts that the named global lists. A script that failed is fetched again
 * by the next call, so a screen's "Try again" can recover once the connection is back.
 */
type Scope = { document?: Document } & Record<string, unknown>;

export function loadChunks(
  globalName: string,
  scope: Scope = globalThis as unknown as Scope,
): Promise<void> {
  const urls = scope[globalName];
  const doc = scope.document;
  if (!Array.isArray(urls) || !doc) return Promise.resolve();
  return Promise.all(
    urls.map((url: unknown) => {
      const key = String(url);
      let load = loads.get(key);
      if (!load) {
        load = loadScript(doc, key);
        loads.set(key, load);
        load.catch(() => loads.delete(key));
      }
      return load;
    }),
  ).then(() => undefined);
}
