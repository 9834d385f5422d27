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

function verdict(ctx: SimContext): VersionVerdict {
  return ctx.slot<{ verdict: VersionVerdict }>('version', () => ({ verdict: defaultVerdict() })).verdict;
}

/** "verificaVersione": a list payload whose first element carries "versionCtrl". */
export const versionModule: SimModule = {
  name: 'version',
  handlers: {
    verificaVersione: (_request, ctx) => {
      const { updatingNeed, ...thresholds } = verdict(ctx);
      return ok([{ versionCtrl: { thresholds, updatingNeed } }]);
    },
  },
  control: {
    /** Changes the verdict: any of "updatingNeed" and the four threshold fields. */
    'POST /__sim/version': ({ json, response }, ctx) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        return badControlRequest(response, 'the verdict must be a JSON object');
      Object.assign(verdict(ctx), json);
      return verdict(ctx);
    },
  },
};
