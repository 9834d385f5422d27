import { accessModule } from './handlers/access';
import { appLogModule } from './handlers/app_log';
import { coreModule } from './handlers/core';
import { createCooperativesModule } from './handlers/cooperatives';
import { notificationsModule } from './handlers/notifications';
import { scriptsModule } from './handlers/scripts';
import { currentSettings, settingsModule } from './handlers/settings';
import { versionModule } from './handlers/version';
import type { SimModule } from './types';

/**
 * Every module of the simulator; each answers its own message types and control routes. The hooks
 * run in this order: the client token check first, then the scripted replies.
 */
export const modules: SimModule[] = [
  coreModule,
  accessModule,
  scriptsModule,
  settingsModule,
  notificationsModule,
  versionModule,
  appLogModule,
  // The directory carries the settings (when they changed) like the real backend does.
  createCooperativesModule({ settings: (ctx) => currentSettings(ctx) }),
];
