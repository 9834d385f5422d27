/*
 * Covers the reading of a version record, the warning flag as replies arrive, the tick at which
 * the backend is first asked, and the upgrade address per device and edition. Most cases hand
 * replies directly to `setData` or `fromMap`; only the polling test goes through a mocked
 * `HttpRequest.send`. The app is rebuilt before each test, because the provider remembers both the
 * current and the acknowledged record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import {
  type AppVersionComparisonResult,
  PRODUCT_DOWNLOAD_PAGE,
  VersionControlInfo,
  VersionControlProvider,
} from '@/providers/version_provider';
import { HttpRequest, Response } from '@/services/communication/http_request';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';

const thresholds = {
  minMandatoryVersion: '1.0.0',
  minRecommendedVersion: '1.2.0',
  androidUpgradeUrl: 'https://play.example/app',
  iosUpgradeUrl: 'https://apps.example/app',
};

/** A version reply's payload: a list whose first element carries "versionCtrl". */
function versionReply(updatingNeed: unknown, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and so replace the defaults: `minRecommendedVersion` '1.3.0' wins
  // over '1.2.0', and a null or empty address wins over the example one.
  return { list: [{ versionCtrl: { thresholds: { ...thresholds, ...overrides }, updatingNeed } }] };
}

beforeEach(async () => {
  await freshApp();
});

describe('the version record', () => {
  it.each<[string, unknown, AppVersionComparisonResult | null, boolean]>([
    ['no update', { thresholds, updatingNeed: 0 }, 'NoUpdateNeeded', false],
    ['a mandatory update', { thresholds, updatingNeed: 2 }, 'UpdateIsMandatory', false],
    ['a verdict above 2', { thresholds, updatingNeed: 3 }, null, false],
    ['no verdict', { thresholds }, null, false],
    ['no minimum version', { thresholds: { minRecommendedVersion: '1.2.0' }, updatingNeed: 1 }, null, false],
    ['a negative verdict', { thresholds, updatingNeed: -1 }, null, true],
    ['a verdict as text', { thresholds, updatingNeed: '1' }, null, true],
    ['no thresholds object', { updatingNeed: 1 }, null, true],
    ['no map', null, null, true],
  ])('from %s', (_label, map, need, logged) => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    // An unusable record and its absent verdict both become null here, so the log is what tells
    // them apart: malformed input throws inside `fromMap` and leaves a line, while a missing
    // minimum version, a missing verdict or one above 2 returns null silently.
    expect(VersionControlInfo.fromMap(map)?.updatingNeed ?? null).toBe(need);
    expect(log.includes('VersionControlInfo.fromMap failed')).toBe(logged);
    setLogSink(null);
  });
});

describe('the update warning', () => {
  // Feeds the replies in order to one provider. The flag is noted after each reply but before any
  // acknowledgement, and `acknowledgeAfter` holds zero-based reply positions: with [1], the second
  // reply still shows true and the third is the first to show false.
  function warningsFor(replies: unknown[], acknowledgeAfter: number[] = []) {
    const provider = VersionControlProvider.instance;
    let notified = 0;
    provider.addListener(() => notified++);
    const shown: boolean[] = [];
    replies.forEach((reply, i) => {
      provider.setData(reply as Record<string, unknown>);
      shown.push(provider.showVersionWarning);
      if (acknowledgeAfter.includes(i)) provider.showVersionWarningDone();
    });
    return { shown, notified };
  }

  it.each<[string, unknown[], number[], boolean[]]>([
    [
      'a recommended update shows until it is acknowledged',
      [versionReply(1), versionReply(1), versionReply(1)],
      [1],
      [true, true, false],
    ],
    [
      'new thresholds show it again',
      [versionReply(1), versionReply(1, { minRecommendedVersion: '1.3.0' })],
      [0],
      [true, true],
    ],
    [
      'a mandatory update shows whatever was acknowledged',
      [versionReply(2), versionReply(2)],
      [0],
      [true, true],
    ],
    ['no update needed never shows it', [versionReply(0)], [], [false]],
    [
      'a reply without a usable record hides a shown warning',
      [versionReply(1), { list: [{}] }],
      [],
      [true, false],
    ],
    ['a reply without a list hides it', [versionReply(1), { versionCtrl: {} }], [], [true, false]],
    ['a verdict of 3 hides it', [versionReply(1), versionReply(3)], [], [true, false]],
  ])('%s', (_label, replies, acknowledgeAfter, shown) => {
    // An acknowledged record silences only a recommended update with the same minimum versions and
    // verdict. Raising the recommended version from 1.2.0 to 1.3.0 makes the records differ, and a
    // mandatory verdict skips the comparison altogether.
    expect(warningsFor(replies, acknowledgeAfter).shown).toEqual(shown);
  });

  it('notifies on every reply while a warning is due, and once when it goes', () => {
    // Verdicts 2, 2, 0, 0: both due replies notify, the first 0 notifies because the flag goes
    // from true to false, and the last 0 changes nothing, which makes 3.
    expect(warningsFor([versionReply(2), versionReply(2), versionReply(0), versionReply(0)]).notified).toBe(
      3,
    );
  });

  it('asks first at tick 57, with "verificaVersione"', async () => {
    const send = vi
      .spyOn(HttpRequest, 'send')
      .mockResolvedValue(
        new Response({ esito: true, parametri: [{ versionCtrl: { thresholds, updatingNeed: 1 } }] }),
      );
    const provider = VersionControlProvider.instance;
    // At tick 56 the poll declines and returns false; at 57 it sends, so the first recorded call
    // below belongs to the second poll.
    MyState.instance.timerCounter = 56;
    expect(await provider.poll()).toBe(false);
    MyState.instance.timerCounter = 57;
    expect(await provider.poll()).toBe(true);
    expect(send.mock.calls[0]![0].type).toBe('verificaVersione');
    // This also shows that the reply's "parametri" array reached `setData` as "list", since
    // without a list no warning would be due.
    expect(provider.showVersionWarning).toBe(true);
  });

  it.each<[string, 'android' | 'ios', string, Record<string, unknown>, string]>([
    ['Android', 'android', 'Bornik', {}, thresholds.androidUpgradeUrl],
    ['iOS', 'ios', 'Bornik', {}, thresholds.iosUpgradeUrl],
    ['Android without a store page', 'android', 'Bornik', { androidUpgradeUrl: '' }, ''],
    [
      'Android without a store page in Zolaro',
      'android',
      'Zolaro',
      { androidUpgradeUrl: null },
      PRODUCT_DOWNLOAD_PAGE,
    ],
  ])('the upgrade address on %s', async (_label, name, edition, overrides, url) => {
    // Rebuilds the app with this row's device and edition before the provider is used, since
    // `upgradeUrl` consults both when it is read. A null address is treated like an empty one, and
    // then the edition decides between the download page and ''.
    await freshApp({ name, edition });
    VersionControlProvider.instance.setData(versionReply(1, overrides));
    expect(VersionControlProvider.instance.upgradeUrl).toBe(url);
  });
});
