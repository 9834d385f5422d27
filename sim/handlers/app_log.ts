/*
 * Collects what the app sends with "appLogInfo" in one list per simulator context, unchecked and
 * stamped with the arrival time in milliseconds, and hands the whole list, oldest first, to a
 * control route.
 */
import { noData } from '@sim/replies';
import type { SimContext, SimModule } from '@sim/types';

type LoggedInfo = { mittente: unknown; info: unknown; at: number };

function logged(ctx: SimContext): LoggedInfo[] {
  return ctx.slot<LoggedInfo[]>('appLogInfo', () => []);
}

/** "appLogInfo": the app's diagnostic records, kept for tests to read. */
export const appLogModule: SimModule = {
  name: 'appLog',
  handlers: {
    appLogInfo: (request, ctx) => {
      logged(ctx).push({ mittente: request.body['mittente'], info: request.body['info'], at: Date.now() });
      return noData();
    },
  },
  control: {
    'GET /__sim/applog': (_request, ctx) => logged(ctx),
  },
};
