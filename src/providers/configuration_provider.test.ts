// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Locale } from '@/i18n/locale';
import { initTranslations, resetTranslationsForTests } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { HttpRequest } from '@/services/communication/http_request';
import { NativeStorage } from '@/utils/native_storage';
import { settingsFixture } from '@sim/handlers/settings';
import { type SimServer, startSimServer } from '@sim/server';
import { freshApp, TEST_TOKEN } from '@test/factories/backend';
import { holdSends, settle } from '@test/factories/transport';

/**
 * Looks the instance up on every call because tests replace it; a kept reference would go on
 * reading the old map.
 */
const settings = () => ConfigurationProvider.instance;

/**
 * The platform of the latest fresh app. The settings request group assigns it again after starting
 * the simulator, so storage checks look at the store in use.
 */
let fake: FakePlatform;

/** Counts the writes of the settings entry to the persistent store. */
function settingsWrites(): () => number {
  const write = vi.spyOn(fake.storage, 'write');
  // The count is taken when the returned function is called, so it covers writes made after the
  // spy was set. Filtering by key leaves out other entries saved to the same store.
  return () => write.mock.calls.filter(([key]) => key === 'qnl_configuration').length;
}

beforeEach(async () => {
  fake = await freshApp();
});

describe('defaults with nothing stored', () => {
  it.each<[string, Record<string, unknown>]>([
    ['Zolaro', { isMapToTop: false, isConglobateJourneyList: false, isDateTimeFieldWithClear: false }],
    ['Bornik', { isMapToTop: true, isConglobateJourneyList: true, isDateTimeFieldWithClear: true }],
  ])('in %s', async (edition, editionDefaults) => {
    // Replaces the app made by the outer hook, so that the defaults are read under the edition of
    // this row.
    await freshApp({ edition });
    const provider = settings();
    // These three take their default from the edition's Config, which is why they differ between
    // the rows.
    expect({
      isMapToTop: provider.isMapToTop,
      isConglobateJourneyList: provider.isConglobateJourneyList,
      isDateTimeFieldWithClear: provider.isDateTimeFieldWithClear,
    }).toEqual(editionDefaults);
    // These defaults are the same in both editions. completeCompanyName ends up empty because it
    // falls back to companyName, which is itself unset here.
    expect({
      SMSAuthEnabled: provider.SMSAuthEnabled,
      onlyOneFeedbackForAppVersion: provider.onlyOneFeedbackForAppVersion,
      alternateWaitForCompletionMils: provider.alternateWaitForCompletionMils,
      mapUpdateTrigger: provider.mapUpdateTrigger,
      addressUpdateTrigger: provider.addressUpdateTrigger,
      foroCompetente: provider.foroCompetente,
      chksum: provider.chksum,
      complainButtonPageLink: provider.complainButtonPageLink,
      overrideEditAddressIconColor: provider.overrideEditAddressIconColor,
      overrideBookMainButtonText: provider.overrideBookMainButtonText,
      SMSAuthEnabledPrefixList: provider.SMSAuthEnabledPrefixList,
      squillinoAuthEnabled: provider.squillinoAuthEnabled,
      completeCompanyName: provider.completeCompanyName,
    }).toEqual({
      SMSAuthEnabled: true,
      onlyOneFeedbackForAppVersion: true,
      alternateWaitForCompletionMils: 1000,
      mapUpdateTrigger: 3,
      addressUpdateTrigger: 2,
      foroCompetente: 'Milano',
      chksum: null,
      complainButtonPageLink: null,
      overrideEditAddressIconColor: null,
      overrideBookMainButtonText: null,
      SMSAuthEnabledPrefixList: [],
      squillinoAuthEnabled: false,
      completeCompanyName: '',
    });
  });

  it('answers false for every other switch', () => {
    const provider = settings() as unknown as Record<string, unknown>;
    // Getter names rather than setting keys, so isMapToTop and its alias mapToTop both have to be
    // listed.
    const trueByDefault = new Set([
      'SMSAuthEnabled',
      'onlyOneFeedbackForAppVersion',
      'isMapToTop',
      'mapToTop',
      'isConglobateJourneyList',
      'isDateTimeFieldWithClear',
    ]);
    // Reading each prototype name on the instance runs its getter, so methods and settings of
    // other types drop out by their typeof. A boolean getter added later is checked without
    // touching this test.
    const switches = Object.getOwnPropertyNames(ConfigurationProvider.prototype).filter(
      (name) => typeof provider[name] === 'boolean',
    );
    // Without this floor, a filter that found no switches would let the next check pass on an
    // empty list.
    expect(switches.length).toBeGreaterThan(45);
    expect(switches.filter((name) => provider[name] !== false && !trueByDefault.has(name))).toEqual([]);
  });
});

describe('reading mistyped values', () => {
  // A mistyped value gives the default, not a conversion: the text "false" leaves SMSAuthEnabled
  // true, and 2.5 gives 3 rather than 2. The value 5.0 is accepted because JavaScript has one
  // number type, where it equals 5. One number in a prefix list discards the whole list, including
  // its valid "+39".
  it.each<[string, Record<string, unknown>, (p: ConfigurationProvider) => unknown, unknown]>([
    ['a real where an int is asked', { mapUpdateTrigger: 2.5 }, (p) => p.mapUpdateTrigger, 3],
    ['a text where an int is asked', { mapUpdateTrigger: '2' }, (p) => p.mapUpdateTrigger, 3],
    ['a whole real where an int is asked', { mapUpdateTrigger: 5.0 }, (p) => p.mapUpdateTrigger, 5],
    ['a text where a switch is asked', { SMSAppAuthEnabled: 'false' }, (p) => p.SMSAuthEnabled, true],
    ['null', { useBackupDomain: null }, (p) => p.useBackupDomain, false],
    [
      'a prefix list with a number among its texts',
      { SMSAppAuthEnabledPrefixList: ['+39', 41] },
      (p) => p.SMSAuthEnabledPrefixList,
      [],
    ],
    [
      'a prefix list of texts',
      { squillinoAppAuthEnabledPrefixList: ['+39', '+41'] },
      (p) => p.squillinoAuthEnabledPrefixList,
      ['+39', '+41'],
    ],
    ['a checksum that is a number', { chksum: 12 }, (p) => p.chksum, null],
    [
      'a company name without a complete one',
      { companyName: 'Taxi Blu' },
      (p) => p.completeCompanyName,
      'Taxi Blu',
    ],
    [
      'a number to call for the missed-call check',
      { phoneNumberAuthWithSquillino: '+390611111' },
      (p) => p.squillinoAuthEnabled,
      true,
    ],
  ])('%s', async (_label, map, read, expected) => {
    await settings().updateAppConfiguration(map);
    expect(read(settings())).toEqual(expected);
  });
});

describe('localised texts', () => {
  beforeEach(async () => {
    // Only the German table holds the text, so "Taxi buchen" can come from nowhere but a lookup in
    // German.
    await initTranslations({
      supportedLocales: [new Locale('it', 'IT'), new Locale('de', 'DE')],
      fallbackLocale: new Locale('it', 'IT'),
      startLocale: new Locale('de', 'DE'),
      loader: async (tag): Promise<Record<string, string>> =>
        tag === 'de-DE' ? { 'Prenota il taxi': 'Taxi buchen' } : {},
    });
    // The language of an object setting is read from MyState, while plain texts go through the
    // translations set up above, so both have to be German.
    MyState.instance.locale = new Locale('de', 'DE');
    // Vitest runs a function returned from beforeEach as cleanup after each test, which keeps
    // these translations out of the other groups.
    return () => resetTranslationsForTests();
  });

  // The fallback applies to a missing entry: without "de" the "en" text is taken, and an "it" text
  // alone gives null. A "de" entry of 3 is present, so it gives null without trying "en".
  it.each<[string, unknown, string | null]>([
    ['an entry for the current language', { de: 'Jetzt buchen', it: 'Prenota ora' }, 'Jetzt buchen'],
    ['only the default language ("en")', { it: 'Prenota ora', en: 'Book now' }, 'Book now'],
    ['neither language', { it: 'Prenota ora' }, null],
    ['an entry that is not a text', { de: 3 }, null],
    ['a text, which is translated', 'Prenota il taxi', 'Taxi buchen'],
    ['a number', 7, null],
  ])('from %s', async (_label, value, text) => {
    await settings().updateAppConfiguration({ overrideBookMainButtonText: value });
    expect(settings().overrideBookMainButtonText).toBe(text);
  });
});

describe('replacing the settings', () => {
  it('does not store an equal map of plain values again, nor an empty one', async () => {
    const writes = settingsWrites();
    await settings().updateAppConfiguration({ useBackupDomain: true, chksum: 'a' });
    // The same entries in another key order count as equal, so this call returns before the store
    // is written.
    await settings().updateAppConfiguration({ chksum: 'a', useBackupDomain: true });
    // An empty map is ignored, which is why useBackupDomain is still true at the end.
    await settings().updateAppConfiguration({});
    expect(writes()).toBe(1);
    expect(settings().useBackupDomain).toBe(true);
  });

  it('stores a map holding a list every time, even with the same content', async () => {
    const writes = settingsWrites();
    await settings().updateAppConfiguration({ SMSAppAuthEnabledPrefixList: ['+39'] });
    // Each literal creates a new array, and nested values are compared by identity, so the second
    // map counts as different and is written again.
    await settings().updateAppConfiguration({ SMSAppAuthEnabledPrefixList: ['+39'] });
    expect(writes()).toBe(2);
  });

  it('replaces the map whole, without merging', async () => {
    await settings().updateAppConfiguration({ useBackupDomain: true, appLogInfo: true });
    // useBackupDomain is absent from the second map and so returns to its default, false, instead
    // of keeping the earlier true.
    await settings().updateAppConfiguration({ appLogInfo: true });
    expect([settings().useBackupDomain, settings().isAppLogInfo]).toEqual([false, true]);
  });

  it('starts from the stored copy, and from the defaults when it is damaged', async () => {
    await freshApp({ storage: { qnl_configuration: JSON.stringify({ mapUpdateTrigger: 9 }) } });
    expect(settings().mapUpdateTrigger).toBe(9);
    // This text is valid JSON but a list, not an object, so the provider starts from an empty map
    // and answers the default 3.
    await freshApp({ storage: { qnl_configuration: '[1,2]' } });
    expect(settings().mapUpdateTrigger).toBe(3);
  });
});

describe('the settings request', () => {
  let sim: SimServer;

  beforeEach(async () => {
    sim = await startSimServer({ oauthToken: TEST_TOKEN });
    // The simulator has to be running first, since its address becomes the backend of the new app.
    fake = await freshApp({ backend: sim.url, profile: null });
  });

  afterEach(async () => {
    await sim.close();
  });

  // Sets what the simulator answers to the next getConfiguration, so a test can send payloads the
  // normal handler would not.
  async function script(reply: Record<string, unknown>): Promise<void> {
    await fetch(`${sim.url}/__sim/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tipo: 'getConfiguration', reply }),
    });
  }

  it('stores the settings under "qnl_configuration", where they are found after a restart of the store', async () => {
    const send = vi.spyOn(HttpRequest, 'send');
    expect(await settings().getConfiguration()).toBe(true);
    // The second argument is the 5 that getConfiguration hands to the request layer; the check
    // shows that it reaches the transport.
    expect(send.mock.calls[0]![1]).toBe(5);
    expect(settings().foroCompetente).toBe('Roma');
    // getConfiguration does not wait for the settings to be stored, so the entry may appear only
    // after it has answered true.
    await vi.waitFor(() => expect(fake.storage.entries.has('qnl_configuration')).toBe(true));

    // Dropping both instances leaves the persistent entry as the sole source of the values. The
    // store must be opened before the provider is built, because the provider reads it just once,
    // in its constructor.
    NativeStorage.resetForTests();
    await NativeStorage.instance.init();
    ConfigurationProvider.resetForTests();
    expect(settings().values).toEqual(settingsFixture());
    expect(settings().SMSAuthEnabledPrefixList).toEqual(['+39', '+41', '+43', '+49']);
  });

  // The answer tells whether a payload arrived, not whether settings did: a payload without
  // "appConfiguration" still gives true, while a malformed one gives false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a payload without settings', { esito: true, parametri: { other: 1 } }, true],
    ['settings that are not an object', { esito: true, parametri: { appConfiguration: [1] } }, false],
    ['no payload', { esito: true }, false],
    ['a refusal', { esito: false, errore: 'no' }, false],
  ])('answers %s with %s and leaves the settings as they were', async (_label, reply, answer) => {
    // A value other than the default 3 makes it visible if a reply cleared or replaced the map.
    await settings().updateAppConfiguration({ mapUpdateTrigger: 7 });
    await script(reply);
    expect(await settings().getConfiguration()).toBe(answer);
    expect(settings().values).toEqual({ mapUpdateTrigger: 7 });
  });

  // Request 0 carries mapUpdateTrigger 1 and request 1 carries 2. In the order [1, 0] the newer
  // reply sets 2 first, and the late reply with 1 is then dropped, so both orders end at 2.
  it.each<[string, number[], number]>([
    ['in order', [0, 1], 2],
    ['the newer first', [1, 0], 2],
  ])('of two requests answered %s keeps the settings of the newer one', async (_label, order, kept) => {
    const sends = holdSends();
    const requests = [settings().getConfiguration(), settings().getConfiguration()];
    // Lets both requests reach the held transport before they are answered by index.
    await settle();
    for (const index of order) {
      sends.answer(index, { esito: true, parametri: { appConfiguration: { mapUpdateTrigger: index + 1 } } });
      await settle();
    }
    // The dropped reply answers true as well, because the backend did respond with a payload.
    expect(await Promise.all(requests)).toEqual([true, true]);
    expect(settings().mapUpdateTrigger).toBe(kept);
  });
});
