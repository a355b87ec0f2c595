import { advertisementRecords } from '../adverts';
import { masterDataReply } from '../master-data';
import type { Route, RouteContext } from './shared';

/** Master data and the dashboard's advertisements. */
export function contentRoutes(ctx: RouteContext): Route[] {
  const master = masterDataReply();
  return [
    { method: 'GET', path: '/master-data.php', handler: () => master },
    {
      method: 'GET',
      path: '/advertisements.php',
      handler: () => ({
        success: true,
        message: 'Advertisements loaded',
        data: advertisementRecords(ctx.origin()),
      }),
    },
  ];
}
