import { Config } from '@/config/config';
import { platform } from '@/platform';
import { Poller } from '@/providers/poller';
import type { TxMessage } from '@/services/communication/tx_message';
import { VersionControl } from '@/services/communication/tx_messages/version_control';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/** The backend's verdict on the installed version; "updatingNeed" 0, 1 and 2 in this order. */
export const AppVersionComparisonResult = {
  NoUpdateNeeded: 'NoUpdateNeeded',
  UpdateIsRecommended: 'UpdateIsRecommended',
  UpdateIsMandatory: 'UpdateIsMandatory',
} as const;

export type AppVersionComparisonResult =
  (typeof AppVersionComparisonResult)[keyof typeof AppVersionComparisonResult];

const VERDICTS: readonly AppVersionComparisonResult[] = [
  AppVersionComparisonResult.NoUpdateNeeded,
  AppVersionComparisonResult.UpdateIsRecommended,
  AppVersionComparisonResult.UpdateIsMandatory,
];

/** Where the product's own edition sends a passenger whose store page is not given. */
export const PRODUCT_DOWNLOAD_PAGE = 'https://www.zolaro.it/app';

/** A "versionCtrl" object read as a record. */
export class VersionControlInfo {
  constructor(
    readonly minMandatoryVersion: string,
    readonly minRecommendedVersion: string,
    readonly updatingNeed: AppVersionComparisonResult,
    readonly androidUpgradeUrl: string | null = null,
    readonly iosUpgradeUrl: string | null = null,
  ) {}

  /** Null for an incomplete record or a verdict above 2; a malformed one also logs a line. */
  static fromMap(map: unknown): VersionControlInfo | null {
    try {
      if (!isJsonMap(map)) throw new Error('no map');
      const thresholds = map['thresholds'];
      if (!isJsonMap(thresholds)) throw new Error('no "thresholds" object');
      const text = (key: string): string | null => {
        const value = thresholds[key];
        if (value === undefined || value === null) return null;
        if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
        return value;
      };
      const minMandatoryVersion = text('minMandatoryVersion');
      const minRecommendedVersion = text('minRecommendedVersion');
      const androidUpgradeUrl = text('androidUpgradeUrl');
      const iosUpgradeUrl = text('iosUpgradeUrl');
      const need = map['updatingNeed'];
      if (
        need !== undefined &&
        need !== null &&
        !(typeof need === 'number' && Number.isInteger(need) && need >= 0)
      ) {
        throw new Error('"updatingNeed" is not a verdict');
      }
      if (
        minMandatoryVersion === null ||
        minRecommendedVersion === null ||
        need === undefined ||
        need === null ||
        need > 2
      )
        return null;
      return new VersionControlInfo(
        minMandatoryVersion,
        minRecommendedVersion,
        VERDICTS[need]!,
        androidUpgradeUrl,
        iosUpgradeUrl,
      );
    } catch {
      debugLog('VersionControlInfo.fromMap failed');
      return null;
    }
  }

  isEqualTo(other: VersionControlInfo | null): boolean {
    if (!other) return false;
    return (
      this.minMandatoryVersion === other.minMandatoryVersion &&
      this.minRecommendedVersion === other.minRecommendedVersion &&
      this.updatingNeed === other.updatingNeed
    );
  }
}

/**
 * The version check: asks the backend every 57 ticks (first at tick 57) and holds the update
 * warning. The app never compares versions itself.
 */
export class VersionControlProvider extends Poller {
  private static _instance: VersionControlProvider | null = null;

  static get instance(): VersionControlProvider {
    VersionControlProvider._instance ??= singleInstance(
      new VersionControlProvider(),
      VersionControlProvider.resetForTests,
    );
    return VersionControlProvider._instance;
  }

  static resetForTests(): void {
    VersionControlProvider._instance = null;
  }

  versionCtrl: JsonMap | null = null;
  /** What was current when the passenger last acknowledged the warning; memory only. */
  acknowledgedVersionCtrl: JsonMap | null = null;
  info: VersionControlInfo | null = null;
  acknowledgedInfo: VersionControlInfo | null = null;
  showVersionWarning = false;

  private constructor() {
    super(false, 57, false);
  }

  override createMessageRequest(): TxMessage {
    return new VersionControl();
  }

  /** Reads the version object of a reply (also of the co-operatives reply). */
  override setData(data: JsonMap): void {
    let due: boolean;
    try {
      const list = data['list'];
      if (!Array.isArray(list)) throw new Error('version reply without a list');
      const first: unknown = list[0];
      if (!isJsonMap(first)) throw new Error('version reply without an object');
      const versionCtrl = first['versionCtrl'];
      this.versionCtrl = isJsonMap(versionCtrl) ? versionCtrl : null;
      this.info = VersionControlInfo.fromMap(versionCtrl);
      this.acknowledgedInfo = VersionControlInfo.fromMap(this.acknowledgedVersionCtrl);
      const info = this.info;
      due =
        info !== null &&
        (info.updatingNeed === AppVersionComparisonResult.UpdateIsMandatory ||
          (!info.isEqualTo(this.acknowledgedInfo) &&
            info.updatingNeed !== AppVersionComparisonResult.NoUpdateNeeded));
    } catch (error) {
      debugLog(errorText(error));
      due = false;
    }
    if (due || due !== this.showVersionWarning) {
      this.showVersionWarning = due;
      this.notifyListeners();
    }
  }

  /** The passenger's "OK": the current record counts as acknowledged for this run. */
  showVersionWarningDone(): void {
    this.acknowledgedVersionCtrl = this.versionCtrl;
    this.showVersionWarning = false;
    this.notifyListeners();
  }

  /** The store page for this device; the product's download page stands in for Zolaro only. */
  get upgradeUrl(): string {
    const url =
      (platform().device.os === 'android' ? this.info?.androidUpgradeUrl : this.info?.iosUpgradeUrl) ?? '';
    if (url !== '') return url;
    return Config.tipoApp === 'ZOLARO' ? PRODUCT_DOWNLOAD_PAGE : '';
  }
}
