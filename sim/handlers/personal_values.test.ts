// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { useSimWithUser } from '@sim/testing';

type Values = { values: Array<{ kind: string; value: string }> };

describe('simulator: personal values', () => {
  const bed = useSimWithUser();
  // Maps each value to its kind, so the test can look values up directly. A value listed under two
  // kinds would keep the later one.
  const kinds = async () => {
    const { values } = await bed.client.control<Values>('GET', '/__sim/personal-values');
    return new Map(values.map(({ kind, value }) => [value, kind]));
  };

  it('gathers what users are made of, what the app sends and the codes it makes, and keeps them over a reset', async () => {
    await bed.client.send('generaCodice', {
      username: 'Anna Rossi',
      mittente: '00393339876543',
      authenticationMethod: 'SMS',
    });
    // The plus sign is written as %2B because a bare plus in a query string is read as a space.
    const { code } = await bed.client.control<{ code: string }>('GET', '/__sim/otp?phone=%2B393339876543');
    // The search text lies one level deeper than the device id, so this request also shows that
    // nested objects are searched.
    await bed.client.send('places', {
      deviceUUID: 'device-4711-abcd',
      serviceType: 'placePredictions',
      requestOptions: { input: 'corso 12', sessionToken: { on: 'x' } },
    });
    await bed.client.send('i_savedebitcodes', { codiciAddebito: [{ identifier: 'COMM-01' }] }, bed.user);
    await bed.client.send(
      'i_registerfidelitycard',
      { carte: [{ tipo: 'millemiglia', numero: 'MM 1' }] },
      bed.user,
    );
    const onBoard = await bed.client.send('i_codicePagamentoAlVolo', { platform: 'Android' }, bed.user);
    // The reset comes before the values are read, which is what proves that they outlive it.
    await bed.client.control('POST', '/__sim/reset', {});

    const seen = await kinds();
    // The code is a number in the reply, but values are listed as text.
    const onBoardCode = String((onBoard['parametri'] as { codice: number }).codice);
    // Looks up the kind of each value in turn, so the two lists must stay in the same order; a
    // value that was not gathered shows as undefined.
    expect(
      [
        'Anna',
        'Rossi',
        'anna@example.it',
        '+393331234567',
        '00393331234567',
        '+393339876543',
        bed.user.hash,
        code,
        'device-4711-abcd',
        'corso 12',
        'COMM-01',
        'MM 1',
        onBoardCode,
      ].map((value) => seen.get(value)),
    ).toEqual([
      'name',
      'name',
      'e-mail',
      'phone',
      'phone',
      'phone',
      'login hash',
      'one-time code',
      'device id',
      'place search text',
      'charge code',
      'loyalty card number',
      'on-board code',
    ]);
    // Settings and message types are not personal.
    expect(seen.has('places')).toBe(false);
    expect(seen.has('ZOLARO')).toBe(false);
  });
});
