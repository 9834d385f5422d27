// The sign-in channels and the development mode.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SignInState } from '@/models/state/sign_in';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { JsonMap } from '@/utils/get_map_value';
import { CAB_IMAGES, countNotifications, useConcernTests } from '@test/factories/state';

/**
 * The month argument of Date.UTC counts from zero, so 5 means June.
 */
const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
const { state, log } = useConcernTests(() => new SignInState(), {
  now: NOW,
  app: {
    imageAssets: CAB_IMAGES,
  },
});
/**
 * Hands back the update's promise, which must be awaited before the state is asked: the channel
 * methods read the settings afresh on each call and answer from whatever is in place at that
 * moment.
 */
const settings = (map: JsonMap) => ConfigurationProvider.instance.updateAppConfiguration(map);

/**
 * Call this before the action under test; the function it returns gives the running count when
 * called, so one counter can be read several times.
 */
const notifications = () => countNotifications(state());

// Each channel checks its own switch first and only then its prefix lists; when the lists give no
// verdict (null), the number is allowed.
describe('sign-in channels', () => {
  // The number stays fixed while the settings vary. In the row with every channel on, SMS lists
  // '+39' as enabled and '*' as disabled and still expects true, so a specific enabled prefix
  // outweighs the wildcard. WhatsApp has only '+39' disabled and is refused, and the missed call
  // has no lists, so it is allowed.
  it.each<[string, JsonMap, [boolean, boolean, boolean]]>([
    ['no settings: SMS only (undecided counts as allowed)', {}, [true, false, false]],
    [
      'every channel on, each with its lists',
      {
        SMSAppAuthEnabledPrefixList: ['+39'],
        SMSAppAuthDisabledPrefixList: ['*'],
        whatsAppAuthEnabled: true,
        whatsAppAppAuthDisabledPrefixList: ['+39'],
        phoneNumberAuthWithSquillino: '+390699999999',
      },
      [true, false, true],
    ],
    [
      'SMS switched off',
      { SMSAppAuthEnabled: false, SMSAppAuthEnabledPrefixList: ['+39'] },
      [false, false, false],
    ],
    [
      'a missed-call number limited to Switzerland',
      {
        phoneNumberAuthWithSquillino: '+390699999999',
        squillinoAppAuthEnabledPrefixList: ['+41'],
        squillinoAppAuthDisabledPrefixList: ['*'],
      },
      [true, false, false],
    ],
  ])('for an Italian mobile with %s: SMS, WhatsApp, missed call = %j', async (_label, map, expected) => {
    await settings(map);
    const phone = '+393331234567';
    expect([
      state().isSMSAuthEnabled(phone),
      state().isWhatsAppAuthEnabled(phone),
      state().isSquillinoAuthEnabled(phone),
    ]).toEqual(expected);
  });

  // Here the number varies too. With '+39' enabled and '*' disabled, 00447700900123 is refused for
  // SMS, while +41791234567 passes the missed call's '+41' entry. The missed call has no switch of
  // its own in these rows: giving it a number to call is what turns it on.
  it.each<[string, JsonMap, string, [boolean, boolean, boolean]]>([
    ['the defaults: SMS only, whatever the number', {}, '+393331234567', [true, false, false]],
    ['SMS switched off', { SMSAppAuthEnabled: false }, '+393331234567', [false, false, false]],
    [
      'WhatsApp and the missed call on',
      { whatsAppAuthEnabled: true, phoneNumberAuthWithSquillino: '+390200000000' },
      '+393331234567',
      [true, true, true],
    ],
    [
      'Italian numbers only for SMS',
      { SMSAppAuthEnabledPrefixList: ['+39'], SMSAppAuthDisabledPrefixList: ['*'] },
      '00447700900123',
      [false, false, false],
    ],
    [
      'WhatsApp refused for one prefix',
      { whatsAppAuthEnabled: true, whatsAppAppAuthDisabledPrefixList: ['+39'] },
      '+393331234567',
      [true, false, false],
    ],
    [
      'the missed call only for a prefix',
      {
        phoneNumberAuthWithSquillino: '+390200000000',
        squillinoAppAuthEnabledPrefixList: ['+41'],
        squillinoAppAuthDisabledPrefixList: ['*'],
      },
      '+41791234567',
      [true, false, true],
    ],
  ])('%s', async (_label, settingsMap, phone, expected) => {
    await settings(settingsMap);
    expect([
      state().isSMSAuthEnabled(phone),
      state().isWhatsAppAuthEnabled(phone),
      state().isSquillinoAuthEnabled(phone),
    ]).toEqual(expected);
  });
});

describe('development mode', () => {
  beforeEach(() => {
    // The state reads the variable on every attempt, not once at load, so stubbing it before each
    // test is enough, and a test may stub it again.
    vi.stubEnv('VITE_DEV_MODE_CODE', 'Morvantel');
  });

  it("opens with the build's access code only, switches off with any other, and never logs the code", () => {
    const notified = notifications();
    expect(state().tryToEnterinDevelopmentMode('Morvantel')).toBe(true);
    expect(log).toEqual(['ENTER Development MODE']);
    // The second attempt differs only in the case of its first letter, which proves an exact
    // comparison, and it is made while the mode is on, so it also shows a wrong code closing it.
    expect(state().tryToEnterinDevelopmentMode('morvantel')).toBe(false);
    expect(state().isDevelopmentMode).toBe(false);
    // Neither entering nor being switched off by a wrong code tells the listeners; only the
    // explicit exit does.
    expect(notified()).toBe(0);
    // Ignores case so that both the accepted and the refused spelling would be caught in the log.
    expect(log.join('\n')).not.toMatch(/morvantel/i);
  });

  it.each([[''], [undefined]])(
    'stays closed when the build sets no access code (%j), whatever is typed',
    (code) => {
      // Replaces the code stubbed before each test. The state requires an access code to be set
      // before it compares, so a blank entry cannot count as a match for a blank setting.
      vi.stubEnv('VITE_DEV_MODE_CODE', code);
      expect([
        state().tryToEnterinDevelopmentMode(''),
        state().tryToEnterinDevelopmentMode(null),
        state().tryToEnterinDevelopmentMode(undefined),
      ]).toEqual([false, false, false]);
    },
  );

  it('leaves, notifying, only when it was on', () => {
    const notified = notifications();
    // Leaving while the mode is off returns early, hence the count of 0; the later exit raises it
    // to 1, since entering in between is silent.
    state().exitFromDevelopmentMode();
    expect(notified()).toBe(0);
    state().tryToEnterinDevelopmentMode('Morvantel');
    state().exitFromDevelopmentMode();
    expect([state().isDevelopmentMode, notified(), log.includes('EXIT Development MODE')]).toEqual([
      false,
      1,
      true,
    ]);
  });
});
