import { accessModule } from './handlers/access';
import { accountModule } from './handlers/account';
import { appLogModule } from './handlers/app_log';
import { cardsModule } from './handlers/cards';
import { createCooperativesModule } from './handlers/cooperatives';
import { coreModule } from './handlers/core';
import { mapsModule } from './handlers/maps';
import { notificationsModule } from './handlers/notifications';
import { orderingModule } from './handlers/ordering';
import { paymentsModule } from './handlers/payments';
import { personalValuesModule } from './handlers/personal_values';
import { placesModule } from './handlers/places';
import { pushModule } from './handlers/push';
import { scriptsModule } from './handlers/scripts';
import { servicesModule } from './handlers/services';
import { currentSettings, settingsModule } from './handlers/settings';
import { tilesModule } from './handlers/tiles';
import { directoryVersionCtrl, versionModule } from './handlers/version';
import { webPagesModule } from './handlers/web_pages';
import type { SimModule } from './types';

/**
 * Every module of the simulator; each answers its own message types and control routes. The hooks
 * run in this order: the gathering of personal values, the client token check, then the scripted
 * replies.
 */
export const modules: SimModule[] = [
  // Sees every request, refused and scripted ones included.
  personalValuesModule,
  coreModule,
  accessModule,
  scriptsModule,
  settingsModule,
  notificationsModule,
  versionModule,
  appLogModule,
  // The directory carries the settings (when they changed) like the real backend does, and a
  // version verdict once one is set, so a verdict set before the app starts shows at once.
  createCooperativesModule({
    settings: (ctx) => currentSettings(ctx),
    versionCtrl: (ctx) => directoryVersionCtrl(ctx),
  }),
  accountModule,
  orderingModule,
  servicesModule,
  placesModule,
  mapsModule,
  cardsModule,
  paymentsModule,
  pushModule,
  webPagesModule,
  tilesModule,
];
