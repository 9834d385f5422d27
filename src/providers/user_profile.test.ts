/*
 * Checks how a stored profile is read, validated, changed and written back, and how the app
 * language follows from the device's language tag, the stored choice and the configuration. Each
 * test goes through `loadWith`, which fills a fake store, drops the singletons and loads the
 * profile, so the expectations describe the state after a fresh start.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { User } from '@/models/user';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import { openFakeStore } from '@test/store';

const valid = {
  name: 'Mario',
  surname: 'Rossi',
  phone: '+393331234567',
  selectedPrefix: { value: null },
  email: 'mario.rossi@example.it',
  hash: 'h-123',
};

async function loadWith(
  stored: unknown,
  languageTag: string | null = 'it-IT',
  settings?: Record<string, unknown>,
) {
  const storage: Record<string, string> = {};
  // A string is stored untouched, which lets a case supply damaged or doubly encoded text; other
  // values are serialized, and undefined leaves the entry out.
  if (stored !== undefined)
    storage['qnl_userProfile'] = typeof stored === 'string' ? stored : JSON.stringify(stored);
  if (settings) storage['qnl_configuration'] = JSON.stringify(settings);
  const fake = await openFakeStore({ storage, languageTag });
  // Both singletons are dropped once the new store is open, so a second `loadWith` in the same
  // test does not see the first one's profile or settings.
  UserProfile.resetForTests();
  ConfigurationProvider.resetForTests();
  await UserProfile.instance.load();
  return { profile: UserProfile.instance, fake };
}

describe('UserProfile', () => {
  beforeEach(() => UserProfile.resetForTests());

  it.each([
    ['a complete profile', valid, true],
    ['nothing stored', undefined, false],
    ['an empty object', {}, false],
    ['a name with a trailing blank', { ...valid, name: 'Mario ' }, false],
    ['a phone without "+" or "00"', { ...valid, phone: '3331234567' }, false],
    [
      'a phone completed by its stored prefix',
      { ...valid, phone: '3331234567', selectedPrefix: { value: '+39' } },
      true,
    ],
    ['an empty hash', { ...valid, hash: '' }, false],
    ['a bad e-mail', { ...valid, email: 'mario@' }, false],
    ['a damaged entry', '{"name":', false],
  ])('validity with %s: %s', async (_label, stored, isValid) => {
    const { profile } = await loadWith(stored);
    // Validity needs hash, name, surname, phone and e-mail to pass together, so a false row either
    // spoils one of them or leaves the whole record unfilled.
    expect(profile.isValid).toBe(isValid);
  });

  it('reads a profile stored as a quoted, escaped JSON text', async () => {
    // The inner call makes the JSON text and the outer one quotes and escapes it, so the entry is
    // a JSON string that itself holds JSON.
    const { profile } = await loadWith(JSON.stringify(JSON.stringify(valid)));
    expect(profile.user.name).toBe('Mario');
    expect(profile.isValid).toBe(true);
  });

  it('stores the keys in their order and {} after a logout', async () => {
    const { profile, fake } = await loadWith(valid);
    await profile.save();
    // Array equality also compares positions, so moving a key in the written record fails this
    // test even when the values are the same.
    expect(Object.keys(JSON.parse(fake.storage.entries.get('qnl_userProfile')!))).toEqual([
      'name',
      'surname',
      'phone',
      'selectedPrefix',
      'email',
      'vatNumber',
      'hash',
      'hashPayment',
      'privacyConditionAccepted',
      'privacyConditionVersion',
      'language',
      'selectedLanguage',
      'selectedCountry',
    ]);
    await profile.clear();
    expect(fake.storage.entries.get('qnl_userProfile')).toBe('{}');
    expect(profile.user.hash).toBe('');
    expect(profile.user.name).toBe('Mario');
  });

  it.each([
    ['it-IT', 'it-IT', false, null],
    ['fr-FR', 'fr-FR', false, null],
    ['en-GB', 'en-US', true, 'en-US'],
    ['en', 'en-US', true, 'en-US'],
    ['pt-BR', 'pt-PT', true, 'pt-PT'],
    [null, 'en-US', false, null],
  ])(
    'device locale %j gives language %s (unsupported %s, selected %j)',
    async (tag, language, unsupported, selected) => {
      // For "en-GB" no supported locale is equal, so loading falls back to the nearest one for
      // "en", en-US, and `selectedLocale` returns that fallback. A supported tag leaves it null
      // and the language comes from the user record. Without a tag the configured default is used,
      // which counts as supported.
      const { profile } = await loadWith(valid, tag);
      expect(profile.language).toBe(language);
      expect(profile.deviceLocaleUnsupported).toBe(unsupported);
      expect(profile.selectedLocale?.toLanguageTag() ?? null).toBe(selected);
    },
  );

  it('honours a language choice only while "languageOnDrawer" is on', async () => {
    const chosen = { ...valid, selectedLanguage: 'de', selectedCountry: 'DE' };
    expect((await loadWith(chosen, 'it-IT')).profile.language).toBe('it-IT');
    expect((await loadWith(chosen, 'it-IT', { languageOnDrawer: true })).profile.language).toBe('de-DE');
  });

  it('updates only the given non-empty fields; an empty VAT number clears it', async () => {
    const { profile } = await loadWith({ ...valid, vatNumber: 'IT123' });
    // Name, surname and e-mail are skipped when empty, but the VAT number is skipped only when
    // null or undefined, so '' overwrites "IT123".
    profile.updateWith({ name: '', surname: 'Bianchi', vatNumber: '' });
    expect(profile.user.name).toBe('Mario');
    expect(profile.user.surname).toBe('Bianchi');
    expect(profile.user.vatNumber).toBe('');
    expect(profile.completeName).toBe('Mario Bianchi');
  });

  it('notifies only when the user record is replaced, which takes the phone language', async () => {
    const { profile } = await loadWith(undefined, 'de-DE');
    let notified = 0;
    profile.addListener(() => notified++);
    profile.hash = 'x';
    await profile.save();
    expect(notified).toBe(0);
    // Only this setter notifies; the hash setter and `save` do not. The new record has no
    // language, so the setter fills in the phone's, de-DE.
    profile.user = new User();
    expect(notified).toBe(1);
    expect(profile.user.language).toBe('de-DE');
  });
});
