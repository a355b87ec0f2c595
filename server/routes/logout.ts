import { bearerToken } from '../sessions';
import type { Route, RouteContext } from './shared';

/**
 * Ends the session the request carries. Answered alike whatever the token was (live, ended,
 * made up): a logout has nothing to tell anyone, and the app does not wait for it.
 */
export function logoutRoute(ctx: RouteContext): Route {
  return {
    method: 'POST',
    path: '/logout.php',
    handler: (c) => {
      const token = bearerToken(c.req.header('Authorization'));
      if (token && !ctx.openProtocol) ctx.sessions.revoke(token);
      return { success: true, message: 'Logged out' };
    },
  };
}
