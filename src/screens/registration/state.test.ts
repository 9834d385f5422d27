/*
 * Checks the registration rules without drawing a page: which texts pass, which channel buttons a
 * number gets, and the exact body of a code request. The validation and body tests call functions
 * on plain values, while the button tests first store settings in the configuration provider and
 * then ask the app state, so they also cover how prefix lists are read. Most cases are table rows,
 * and a new rule usually needs just another row.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { AuthenticationMethods } from '@/models/authentication_methods';
import { MyState } from '@/models/my_state';
import { User } from '@/models/user';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { channelButtons, codeGenerationOf, validateRegistration } from '@/screens/registration/state';
import { toWireJson } from '@/services/communication/codec';
import { freshApp } from '@test/factories/backend';

// The row without settings relies on this fresh start, since prefix lists left by another case
// would change its buttons.
beforeEach(async () => {
  await freshApp({ profile: null });
});

const valid = { name: 'Anna', surname: 'Rossi', email: 'anna.rossi@example.it', phone: '+393331234567' };

describe('the check of a channel press', () => {
  // The columns are the title, the texts that differ from the valid set, whether the terms are
  // accepted, the expected message and the fields expected to fail.
  it.each<[string, Partial<typeof valid>, boolean, string | null, string[]]>([
    [
      'on arrival only the calling code is there',
      { name: '', surname: '', email: '', phone: '+39' },
      true,
      'Dati non validi!',
      ['name', 'surname', 'email', 'phone'],
    ],
    ['bad data come before the terms', { email: 'anna@' }, false, 'Dati non validi!', ['email']],
    [
      'a number without its international prefix',
      { phone: '3331234567' },
      true,
      'Dati non validi!',
      ['phone'],
    ],
    ['a name with a digit', { name: 'Ann4' }, true, 'Dati non validi!', ['name']],
    ['good data, terms not accepted', {}, false, 'Termini di utilizzo non accettati!', []],
    [
      'names with apostrophes, hyphens and letters of other scripts, a "+" address, a long domain',
      { name: "Jean-Luc D'Angelo", surname: 'Müller', email: 'anna+taxi@firm.company' },
      true,
      null,
      [],
    ],
    ['a number typed in groups', { phone: '+39 333 1234567' }, true, null, []],
    [
      'good data with blanks at either end, "00" prefix',
      { name: '  Anna Maria ', surname: ' Rossi', phone: ' 00393331234567 ' },
      true,
      null,
      [],
    ],
  ])('%s', (_label, texts, terms, message, invalid) => {
    // The row's texts override the valid ones, so { email: 'anna@' } leaves the other three fields
    // good and only "email" may fail.
    const result = validateRegistration({ ...valid, ...texts }, terms);
    expect(result.message).toBe(message);
    const failing = Object.entries(result.errors).filter(([, error]) => error !== null);
    // The order counts too: errors are listed as validateRegistration builds them, name, surname,
    // email, phone, so a row must name its failing fields in that order.
    expect(failing.map(([field]) => field)).toEqual(invalid);
    for (const [, error] of failing) expect(error).toBe('Formato invalido!');
  });
});

describe('the channel buttons', () => {
  // Despite its name, this returns the method of each button and not the Italian text on it.
  const labels = (phone: string) => channelButtons(phone, MyState.instance).map((button) => button.method);

  // An enabled prefix beats the "*" in the disabled list: with "+39" enabled, an Italian number
  // keeps its channels and a Swiss one loses them all. A disabled prefix alone takes out just its
  // own range, so "+39333" removes WhatsApp from "+393331234567" while SMS stays. The missed call
  // has no on/off setting in these rows; giving it a number to dial is enough.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['no settings: SMS for any number', {}, '+41791234567', ['SMS']],
    [
      'every channel for Italy only',
      {
        SMSAppAuthEnabledPrefixList: ['+39'],
        SMSAppAuthDisabledPrefixList: ['*'],
        whatsAppAuthEnabled: true,
        whatsAppAppAuthEnabledPrefixList: ['+39'],
        whatsAppAppAuthDisabledPrefixList: ['*'],
        phoneNumberAuthWithSquillino: '+390699999999',
        squillinoAppAuthEnabledPrefixList: ['+39'],
        squillinoAppAuthDisabledPrefixList: ['*'],
      },
      '+393331234567',
      ['SMS', 'WHATSAPP', 'SQUILLINO_POLL'],
    ],
    [
      'the same for a Swiss number',
      {
        SMSAppAuthEnabledPrefixList: ['+39'],
        SMSAppAuthDisabledPrefixList: ['*'],
        whatsAppAuthEnabled: true,
        whatsAppAppAuthEnabledPrefixList: ['+39'],
        whatsAppAppAuthDisabledPrefixList: ['*'],
      },
      '+41791234567',
      [],
    ],
    [
      'a "00" number counts as its "+" form',
      { SMSAppAuthEnabledPrefixList: ['+39'], SMSAppAuthDisabledPrefixList: ['*'] },
      '00393331234567',
      ['SMS'],
    ],
    [
      'WhatsApp off for one operator range',
      { whatsAppAuthEnabled: true, whatsAppAppAuthDisabledPrefixList: ['+39333'] },
      '+393331234567',
      ['SMS'],
    ],
    [
      'a missed-call number switches its channel on',
      { SMSAppAuthEnabled: false, phoneNumberAuthWithSquillino: '+390699999999' },
      '+393331234567',
      ['SQUILLINO_POLL'],
    ],
    ['no channel at all', { SMSAppAuthEnabled: false }, '+393331234567', []],
  ])('%s', async (_label, settings, phone, expected) => {
    await ConfigurationProvider.instance.updateAppConfiguration(settings);
    expect(labels(phone)).toEqual(expected);
  });

  it('follow the number as it is typed', async () => {
    await ConfigurationProvider.instance.updateAppConfiguration({
      SMSAppAuthDisabledPrefixList: ['+39'],
      whatsAppAuthEnabled: true,
      whatsAppAppAuthDisabledPrefixList: ['+1'],
    });
    // SMS is disabled for "+39" and WhatsApp for "+1". A lone "+" gets no button at all; "+3"
    // matches neither disabled prefix yet, so both show; from "+39" on SMS is gone, and "+1" loses
    // WhatsApp but keeps SMS.
    expect(['+', '+3', '+39', '+393', '+1'].map((phone) => labels(phone))).toEqual([
      [],
      ['SMS', 'WHATSAPP'],
      ['WHATSAPP'],
      ['WHATSAPP'],
      ['SMS'],
    ]);
  });
});

describe('the "generaCodice" body', () => {
  const user = Object.assign(new User(), {
    name: 'Anna Maria',
    surname: 'Rossi',
    phone: '+393331234567',
    email: 'a@b.it',
  });

  // The bodies are compared as text, so key order and value types are part of the check: id is a
  // bare 1000, not a quoted one. An empty signature leaves its key out altogether; a given one
  // stands between "mittente" and "authenticationMethod".
  it.each([
    [
      'SMS without an auto-fill signature',
      AuthenticationMethods.SMS,
      '',
      '{"tipoApp":"ZOLARO","userdef":"ZOLARO","id":1000,"username":"Anna Maria Rossi","mittente":"00393331234567","authenticationMethod":"SMS"}',
    ],
    [
      'WhatsApp with a signature',
      AuthenticationMethods.WHATSAPP,
      'FA+9qCX9VSu',
      '{"tipoApp":"ZOLARO","userdef":"ZOLARO","id":1000,"username":"Anna Maria Rossi","mittente":"00393331234567","smsAutoFillSignature":"FA+9qCX9VSu","authenticationMethod":"WHATSAPP"}',
    ],
    [
      'the missed call',
      AuthenticationMethods.SQUILLINO_POLL,
      '',
      '{"tipoApp":"ZOLARO","userdef":"ZOLARO","id":1000,"username":"Anna Maria Rossi","mittente":"00393331234567","authenticationMethod":"SQUILLINO_POLL"}',
    ],
  ])('%s', (_label, method, signature, wire) => {
    // The e-mail is set on the user but appears in none of the expected bodies: the request
    // carries just the joined name and the number, with "+" written as "00".
    const message = codeGenerationOf(user, method, signature);
    expect(message.type).toBe('generaCodice');
    expect(toWireJson(message.data)).toBe(wire);
  });
});
