import { badControlRequest, ok } from '@sim/replies';
import type { SimContext, SimModule } from '@sim/types';

/** The verdict "verificaVersione" answers; the thresholds as a store would publish them. */
export type VersionVerdict = {
  updatingNeed: number;
  minMandatoryVersion: string;
  minRecommendedVersion: string;
  androidUpgradeUrl: string | null;
  iosUpgradeUrl: string | null;
};

function defaultVerdict(): VersionVerdict {
  return {
    updatingNeed: 0,
    minMandatoryVersion: '1.0.0',
    minRecommendedVersion: '1.0.0',
    androidUpgradeUrl: 'https://play.google.com/store/apps/details?id=it.zolaro.passenger',
    iosUpgradeUrl: 'https://apps.apple.com/app/id1234567890',
  };
}

type VersionSlot = { verdict: VersionVerdict; set: boolean };

function slot(ctx: SimContext): VersionSlot {
  return ctx.slot<VersionSlot>('version', () => ({ verdict: defaultVerdict(), set: false }));
}

function verdict(ctx: SimContext): VersionVerdict {
  return slot(ctx).verdict;
}

/** What the co-operatives reply carries: the verdict once a test has set one, else nothing. */
export function directoryVersionCtrl(ctx: SimContext): ReturnType<typeof currentVersionCtrl> | null {
  return slot(ctx).set ? currentVersionCtrl(ctx) : null;
}

/** The version object as "verificaVersione" and the co-operatives reply carry it. */
export function currentVersionCtrl(ctx: SimContext): {
  thresholds: Omit<VersionVerdict, 'updatingNeed'>;
  updatingNeed: number;
} {
  const { updatingNeed, ...thresholds } = verdict(ctx);
  return { thresholds, updatingNeed };
}

/** "verificaVersione": a list payload whose first element carries "versionCtrl". */
export const versionModule: SimModule = {
  name: 'version',
  handlers: {
    verificaVersione: (_request, ctx) => {
      return ok([{ versionCtrl: currentVersionCtrl(ctx) }]);
    },
  },
  control: {
    /** Changes the verdict: any of "updatingNeed" and the four threshold fields. */
    'POST /__sim/version': ({ json, response }, ctx) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        return badControlRequest(response, 'the verdict must be a JSON object');
      Object.assign(verdict(ctx), json);
      slot(ctx).set = true;
      return verdict(ctx);
    },
  },
};
