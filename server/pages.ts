import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { Hono, type Context } from 'hono';

import { ADVERTS, bannerImage } from './adverts';
import {
  COMPRESSIBLE_FILES,
  compressBest,
  compressFast,
  type Encoding,
  negotiate,
  vary,
} from './compress';
import { appPolicy } from './headers';
import type { PhotoStore } from './photos';

const HTML_TYPE = 'text/html; charset=utf-8';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #fff5f8; }
  header { background: #e91e63; color: #fff; padding: 24px 20px; }
  header a { color: #fff; text-decoration: none; }
  main { max-width: 720px; margin: 0 auto; padding: 20px; line-height: 1.55; }
  .button { display: inline-block; background: #e91e63; color: #fff; padding: 12px 22px;
    border-radius: 12px; text-decoration: none; font-weight: 600; }
  footer { text-align: center; color: #888; padding: 24px; font-size: 14px; }
  footer a { color: #c2185b; }
</style>
</head>
<body>
<header><a href="/"><strong>Jovira Matrimony</strong></a></header>
<main>
${body}
</main>
<footer><a href="/cms/terms-policy">Terms &amp; Conditions</a> · <a href="/cms/privacy-policy">Privacy Policy</a></footer>
</body>
</html>
`;
}

const HOME = page(
  'Jovira Matrimony — for Ekanvi Samaj members',
  `<h1>Jovira Matrimony — for Ekanvi Samaj members</h1>
<p>Jovira brings together families of the Ekanvi Samaj looking for a life partner within the community.
Register free, verify your mobile number, and browse profiles of members of our samaj.</p>
<p><a class="button" href="/app/">Open the Jovira app</a></p>
<h2>How it works</h2>
<ol>
  <li>Register with your details and verify the OTP sent to your mobile.</li>
  <li>Complete your profile with photographs.</li>
  <li>Send interests, shortlist profiles and respond to interests you receive.</li>
</ol>`,
);

const TERMS = page(
  'Terms & Conditions — Jovira Matrimony',
  `<h1>Terms &amp; Conditions</h1>
<p>Jovira Matrimony is a service exclusively for members of the Ekanvi Samaj. By registering you confirm
that the details you give are true and that you are at least 18 years old.</p>
<ul>
  <li>Profiles are for matrimonial purposes only; commercial use is not allowed.</li>
  <li>Treat other members with respect. Profiles that harass or mislead others are removed.</li>
  <li>Profiles from outside the community are not approved.</li>
  <li>You may block any member; blocked members and you no longer see each other.</li>
</ul>`,
);

const PRIVACY = page(
  'Privacy Policy — Jovira Matrimony',
  `<h1>Privacy Policy</h1>
<p>We store the details of your profile so that other approved members can find you. Your password is
stored only as a salted hash. Your mobile number is used to send you one-time passwords.</p>
<ul>
  <li>Your profile is shown only to approved members of the community: it is left out of every list,
    and a look-up by matri ID finds it only once your mobile number is verified and your profile approved.
    Until your own profile is approved, you see members in lists but do not open their full profiles.</li>
  <li>Your mobile number, e-mail address and street address are shown to another member only once one of
    you has accepted the other's interest. Everyone else sees them as not added.</li>
  <li>Your own profile, your lists and every change you make need your login: the app sends the session
    your login gave it, and the service answers only the member that session belongs to.</li>
  <li>A member you block no longer sees your profile, in lists or by matri ID. Blocking also takes back
    the interest you sent that member and removes them from your shortlist.</li>
  <li>Logging out ends your session on the service. Changing your mobile number or e-mail address ends your
    sessions on other phones, and a new mobile number shows as not verified.</li>
  <li>You can change or remove the details of your profile at any time.</li>
</ul>`,
);

const NOT_BUILT = page(
  'Jovira app not built',
  `<h1>The Jovira web app has not been built yet</h1>
<p>Run <code>npm run build:web</code> in the project folder, then reload this page.</p>`,
);

const STATIC_TYPES: Record<string, string> = {
  '.html': HTML_TYPE,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function html(c: Context, body: string, status: 200 | 404 | 503 = 200) {
  return c.body(body, status, { 'Content-Type': HTML_TYPE });
}

async function fileTime(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.mtimeMs : null;
  } catch {
    return null;
  }
}

async function isFile(file: string): Promise<boolean> {
  return (await fileTime(file)) !== null;
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The highest-level encodings made in the background, one at a time in the whole process:
 * each holds a thread of libuv's shared pool for up to a second or two (brotli 11 on a 600 KB
 * bundle), and several servers in one process (the journeys run four at once) must still find
 * threads free for their first requests' fast encodings, file reads and password hashes.
 */
let bestQueue: Promise<void> = Promise.resolve();

/**
 * The web build's files, raw and encoded. Encoded forms come from the `.br`/`.gz` written
 * beside each file at build time. A file built without them is compressed here once, fast, so
 * its first request does not wait; then again at the highest level in the background, and
 * later requests get that smaller form (a phone on a slow link pays for every byte of the
 * bundles before the welcome screen).
 */
class StaticFiles {
  private readonly made = new Map<string, Promise<Buffer>>();
  private readonly policies = new Map<string, string>();

  constructor(private readonly publicOrigin: () => string) {}

  async encoded(file: string, mtime: number, encoding: Encoding): Promise<Buffer> {
    const beside = `${file}${SUFFIX[encoding]}`;
    const besideTime = await fileTime(beside);
    if (besideTime !== null && besideTime >= mtime) return readFile(beside);
    const key = `${encoding}:${mtime}:${file}`;
    let made = this.made.get(key);
    if (!made) {
      made = readFile(file).then((raw) => {
        this.improve(key, raw, encoding);
        return compressFast(raw, encoding);
      });
      this.made.set(key, made);
      made.catch(() => this.made.delete(key));
    }
    return made;
  }

  /** Re-encodes at the highest level, after the files queued before it, and keeps that form. */
  private improve(key: string, raw: Buffer, encoding: Encoding): void {
    // A server closed meanwhile is not worked for: the queue holds it only weakly.
    const files = new WeakRef(this);
    bestQueue = bestQueue.then(async () => {
      if (!files.deref()?.made.has(key)) return;
      try {
        const best = await compressBest(raw, encoding);
        files.deref()?.made.set(key, Promise.resolve(best));
      } catch {
        // The fast form stays.
      }
    });
  }

  /** The policy of an HTML file of the build, its inline scripts hashed from the file itself. */
  async policy(file: string, mtime: number): Promise<string> {
    const key = `${mtime}:${file}`;
    let policy = this.policies.get(key);
    if (!policy) {
      policy = appPolicy(await readFile(file, 'utf8'), this.publicOrigin());
      this.policies.set(key, policy);
    }
    return policy;
  }
}

/**
 * The website, the CMS pages, photos and banners, and the exported web app under
 * /app/ (single-page: unknown paths get index.html so the app's own routing decides).
 */
export function sitePages(opts: {
  photos: PhotoStore;
  distDir: string;
  publicOrigin: () => string;
}): Hono {
  const site = new Hono();
  const distDir = path.resolve(opts.distDir);
  const files = new StaticFiles(opts.publicOrigin);

  site.get('/', (c) => html(c, HOME));
  site.get('/cms/terms-policy', (c) => html(c, TERMS));
  site.get('/cms/privacy-policy', (c) => html(c, PRIVACY));
  site.get('/promo/:slug', (c) => {
    const ad = ADVERTS.find((a) => a.slug === c.req.param('slug'));
    if (!ad) return html(c, page('Not found', '<h1>Page not found</h1>'), 404);
    return html(
      c,
      page(
        `${ad.adv_name} — Jovira Matrimony`,
        `<h1>${escapeHtml(ad.adv_name)}</h1><p>${escapeHtml(ad.blurb)}</p><p><a class="button" href="/app/">Open the Jovira app</a></p>`,
      ),
    );
  });

  site.get('/storage/userImages/:file', async (c) => {
    const photo = await opts.photos.read(c.req.param('file'));
    if (!photo) return c.text('Not found', 404);
    return c.body(new Uint8Array(photo.bytes), 200, {
      'Content-Type': photo.type,
      'Cache-Control': 'public, max-age=3600',
    });
  });
  site.get('/storage/banners/:file', (c) => {
    const png = bannerImage(c.req.param('file'));
    if (!png) return c.text('Not found', 404);
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    });
  });
  // Anything else under the photo folders, a nested path included, is not a photo.
  site.all('/storage/*', (c) => c.text('Not found', 404));

  site.get('/app', (c) => c.redirect('/app/', 301));
  site.get('/app/*', async (c) => {
    const index = path.join(distDir, 'index.html');
    if (!(await isFile(index))) return html(c, NOT_BUILT, 503);
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname.slice('/app/'.length));
    } catch {
      return c.text('Bad request', 400);
    }
    const file = path.resolve(distDir, relative);
    const inside = file.startsWith(distDir + path.sep) && !relative.includes('\0');
    const target = inside && relative !== '' && (await isFile(file)) ? file : index;
    const mtime = await fileTime(target);
    if (mtime === null) return c.text('Not found', 404);
    const ext = path.extname(target).toLowerCase();
    const type = STATIC_TYPES[ext] ?? 'application/octet-stream';
    // Bundles carry a content hash in their names; the page itself must always be fresh.
    const cache = target.includes(`${path.sep}_expo${path.sep}static${path.sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const headers = new Headers({ 'Content-Type': type, 'Cache-Control': cache });
    if (ext === '.html') headers.set('Content-Security-Policy', await files.policy(target, mtime));
    let body: Buffer;
    const encoding = COMPRESSIBLE_FILES.has(ext)
      ? negotiate(c.req.header('Accept-Encoding'), ['br', 'gzip'])
      : null;
    if (COMPRESSIBLE_FILES.has(ext)) vary(headers);
    if (encoding) {
      body = await files.encoded(target, mtime, encoding);
      headers.set('Content-Encoding', encoding);
    } else {
      body = await readFile(target);
    }
    headers.set('Content-Length', String(body.length));
    return new Response(new Uint8Array(body), { status: 200, headers });
  });

  return site;
}
