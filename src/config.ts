/**
 * The service origin is the app's one setting. It comes from EXPO_PUBLIC_SERVICE_ORIGIN at
 * build time, or on the web from the page's own origin. Passwords travel in every login, so
 * cleartext HTTP is accepted only where traffic never leaves the machine (loopback) and, in
 * development builds, on private networks (a phone in Expo Go talking to a laptop).
 */

/** Where the web build is served; must match experiments.baseUrl in app.json. */
export const WEB_BASE_PATH = '/app';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export interface AppConfig {
  /** Scheme and host (and port), no path, no trailing slash. */
  readonly serviceOrigin: string;
  readonly apiBase: string;
  readonly imageBase: string;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function isPrivateNetwork(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (!m) return false;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Names reserved for documentation and tests, and the phone's own loopback: an origin on one
 * of them can only be a placeholder or a slip, never the service a released app must reach.
 */
export function isPlaceholderHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (isLoopback(name) || name === 'localhost' || name.endsWith('.localhost')) return true;
  if (/(^|\.)(example|test|invalid)$/.test(name)) return true;
  return /(^|\.)example\.(com|net|org)$/.test(name);
}

export function resolveServiceOrigin(
  configured: string | undefined,
  pageOrigin: string | undefined,
  developmentBuild: boolean,
): string {
  const raw = (configured ?? '').trim() || (pageOrigin ?? '').trim();
  if (!raw) {
    throw new ConfigError(
      'No service origin is set. Build with EXPO_PUBLIC_SERVICE_ORIGIN=https://your-server.',
    );
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`The service origin "${raw}" is not a web address.`);
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:') {
    if (isLoopback(host)) return url.origin;
    if (developmentBuild && isPrivateNetwork(host)) return url.origin;
    throw new ConfigError(
      `The service origin ${url.origin} uses unencrypted HTTP. Use an https:// address ` +
        '(plain http is accepted only on this machine, or on a private network in development).',
    );
  }
  throw new ConfigError(`The service origin "${raw}" must start with https://.`);
}

/**
 * The check a phone bundle gets when it is built (babel.config.js, app.config.ts). A phone has
 * no page origin to fall back on, so without the setting the app could only start into an
 * error; a release build must use https, since it will not run on the machine that built it,
 * and must name a real host (not a placeholder such as the one eas.json ships with).
 * Returns the origin, or throws ConfigError naming the setting.
 */
export function checkPhoneBuildOrigin(
  configured: string | undefined,
  target: { platform: string; developmentBuild: boolean },
): string {
  const build = `${target.developmentBuild ? 'development' : 'release'} ${target.platform} build`;
  if (!(configured ?? '').trim()) {
    throw new ConfigError(
      `EXPO_PUBLIC_SERVICE_ORIGIN is not set: a ${build} has no page to take the service ` +
        'origin from. Build with EXPO_PUBLIC_SERVICE_ORIGIN=https://your-server (eas.json ' +
        'sets it per profile).',
    );
  }
  let origin: string;
  try {
    origin = resolveServiceOrigin(configured, undefined, target.developmentBuild);
  } catch (error) {
    throw new ConfigError(
      `EXPO_PUBLIC_SERVICE_ORIGIN is refused for a ${build}: ${(error as Error).message}`,
    );
  }
  if (!target.developmentBuild && !origin.startsWith('https://')) {
    throw new ConfigError(
      `EXPO_PUBLIC_SERVICE_ORIGIN is ${origin}, but a ${build} needs an https:// origin ` +
        '(plain http reaches only the machine that built it).',
    );
  }
  if (!target.developmentBuild && isPlaceholderHost(new URL(origin).hostname)) {
    throw new ConfigError(
      `EXPO_PUBLIC_SERVICE_ORIGIN is ${origin}, a placeholder that no released app can reach. ` +
        `Set the real one: your service's https:// origin, for a ${build} (for EAS builds, in ` +
        "eas.json's env of the profile).",
    );
  }
  return origin;
}

export function makeConfig(serviceOrigin: string): AppConfig {
  return {
    serviceOrigin,
    apiBase: `${serviceOrigin}/mobile-api`,
    imageBase: `${serviceOrigin}/storage/userImages/`,
  };
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && loc.origin !== 'null' ? loc.origin : undefined;
}

/** Reads the build's setting; throws ConfigError when the origin is refused. */
export function loadConfig(): AppConfig {
  const dev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
  return makeConfig(
    resolveServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, pageOrigin(), dev),
  );
}
