import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { isOutOfStorage, OUT_OF_STORAGE } from './db';
import { jsonReply } from './reply';
import { mediaType } from './request';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { interestRoutes } from './routes/interests';
import { listRoutes } from './routes/lists';
import { profileRoutes } from './routes/profile';
import { logoutRoute } from './routes/logout';
import { routeContext, type ApiContext } from './routes/shared';
import { bearerToken } from './sessions';
import { addressKey } from './login-guard';
import { DEFAULT_UPLOAD_LIMITS, UPLOAD_LIMIT, UploadSlots } from './uploads';
import { ApiError } from './validate';

export { JSON_TYPE, JsonText, jsonReply } from './reply';
export type { ApiContext } from './routes/shared';

const FORM_LIMIT = 64 * 1024;

/** The mobile API: every endpoint under /mobile-api, by area. */
export function mobileApi(ctx: ApiContext): Hono {
  const rc = routeContext(ctx);
  const api = new Hono();
  // The web app is served from this origin; only a development server's may be let in besides.
  if (ctx.allowOrigin) {
    api.use(
      '*',
      cors({
        origin: ctx.allowOrigin,
        allowMethods: ['GET', 'POST'],
        allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      }),
    );
  }

  // The photo limit is for a multipart upload only; every other body is a short form or JSON.
  const formLimit = bodyLimit({ maxSize: FORM_LIMIT, onError: tooLarge });
  const uploads = new UploadSlots({ ...DEFAULT_UPLOAD_LIMITS, ...ctx.uploadLimits });
  api.use('*', async (c, next) => {
    const upload =
      c.req.path.endsWith('/update-profile.php') && mediaType(c) === 'multipart/form-data';
    if (!upload) return formLimit(c, next);
    // Streamed to disk by the route, which counts the bytes as they come; a declared length
    // over the cap is refused before any is read.
    if (Number(c.req.header('Content-Length')) > UPLOAD_LIMIT) return tooLarge(c);
    const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
    // A caller without a session is refused by the route before its body is read.
    const member = rc.openProtocol
      ? undefined
      : rc.sessions.memberOf(bearerToken(c.req.header('Authorization')));
    if (member === undefined && !rc.openProtocol) return next();
    const release = uploads.take(addressKey(incoming?.socket.remoteAddress), member);
    if (!release) return uploadsBusy(c);
    try {
      await next();
    } finally {
      release();
    }
  });

  const routes = [
    ...accountRoutes(rc),
    ...contentRoutes(rc),
    ...listRoutes(rc),
    ...interestRoutes(rc),
    ...profileRoutes(rc),
    logoutRoute(rc),
  ];
  for (const route of routes) {
    const run = async (c: Context) => {
      try {
        return jsonReply(await route.handler(c));
      } catch (err) {
        if (err instanceof ApiError) {
          return jsonReply(
            { success: false, message: err.message, ...err.extra },
            err.status,
            err.retryAfter ? { 'Retry-After': String(err.retryAfter) } : {},
          );
        }
        if (isOutOfStorage(err)) {
          ctx.log(`Out of storage in ${route.method} ${route.path}: ${String(err)}`);
          return jsonReply({ success: false, message: OUT_OF_STORAGE }, 507);
        }
        ctx.log(
          `Error in ${route.method} ${route.path}: ${err instanceof Error ? err.stack : String(err)}`,
        );
        return jsonReply(
          { success: false, message: 'Something went wrong on the server. Please try again.' },
          500,
        );
      }
    };
    api.on(route.method, route.path, run);
    api.all(route.path, () =>
      jsonReply({ success: false, message: `Please use ${route.method} for this endpoint` }, 405),
    );
  }
  api.all('*', () => jsonReply({ success: false, message: 'Unknown endpoint' }, 404));
  return api;
}

function tooLarge(c: Context): Response {
  // The rest of the body is never read, so this connection cannot carry another request.
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (outgoing) outgoing.shouldKeepAlive = false;
  return jsonReply(
    { success: false, message: 'The request is too large (photos at most 5 MB)' },
    413,
  );
}

function uploadsBusy(c: Context): Response {
  // As in `tooLarge`, the photo's bytes are left unread, so the connection has to end with this
  // reply.
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (outgoing) outgoing.shouldKeepAlive = false;
  return jsonReply(
    {
      success: false,
      message: 'The server is busy receiving other photos. Please try again in a minute.',
    },
    503,
    { 'Retry-After': '60' },
  );
}
