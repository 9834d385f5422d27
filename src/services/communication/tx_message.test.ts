/*
 * Checks which keys the two message base classes put into the data map, in what order, and how
 * they reach the JSON text. Two small subclasses stand in for real messages, one for each base
 * class. The message counter, the user profile and the edition are shared static state that
 * constructors read, so each test starts from a reset and makes its own changes before it builds a
 * message.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { User } from '@/models/user';
import { UserProfile } from '@/providers/user_profile';
import { senderNumber, TxMessage, TxUserMessage } from '@/services/communication/tx_message';

class Plain extends TxMessage {
  get type() {
    return 'plain';
  }
  constructor() {
    super();
    // `put` stores undefined as null, so the key stays in the message instead of being dropped
    // from the JSON.
    this.put('extra', undefined);
  }
}

class ForUser extends TxUserMessage {
  constructor() {
    super();
    this.type = 'forUser';
    this.put('own', 1);
    // The keys are deliberately out of alphabetical order, so the `toJson` check would catch any
    // sorting of nested maps.
    this.put(
      'nested',
      new Map([
        ['z', 1],
        ['a', 2],
      ]),
    );
  }
}

describe('message base classes', () => {
  beforeEach(() => {
    UserProfile.resetForTests();
    // The first message of each test takes 41 and moves the counter to 42.
    TxMessage.resetMessageIdForTests(41);
    Config.setEdition('Zolaro');
  });

  it('numbers messages in construction order and seeds the data map', () => {
    const first = new Plain();
    const second = new Plain();
    expect(first.data.get('id')).toBe(41);
    expect(second.data.get('id')).toBe(42);
    expect([...first.data.keys()]).toEqual(['tipoApp', 'userdef', 'id', 'extra']);
    expect(first.data.get('extra')).toBeNull();
    expect(first.data.get('tipoApp')).toBe('ZOLARO');
  });

  it('draws the start number within range', () => {
    for (let i = 0; i < 50; i++) {
      const start = TxMessage.getStartingMessageId();
      expect(Number.isInteger(start) && start >= 0 && start <= 99_999_999).toBe(true);
    }
  });

  it('gives user messages the sender and the hash', () => {
    const user = new User();
    user.phone = '+393331234567';
    user.hash = 'h1';
    // The profile must be set before construction, because the constructor copies the number and
    // the hash into the map.
    UserProfile.instance.user = user;
    const message = new ForUser();
    expect([...message.data.keys()]).toEqual([
      'tipoApp',
      'userdef',
      'id',
      'mittente',
      'hash',
      'own',
      'nested',
    ]);
    expect(message.data.get('mittente')).toBe('00393331234567');
    expect(message.type).toBe('forUser');
    expect(JSON.parse(message.toJson())).toMatchObject({ mittente: '00393331234567', hash: 'h1', own: 1 });
    expect(message.toJson()).toMatch(/"own":1,"nested":\{"z":1,"a":2\}\}$/);
  });

  it('before registration sends an empty sender and a null hash', () => {
    const message = new ForUser();
    expect(message.data.get('mittente')).toBe('');
    expect(message.data.get('hash')).toBeNull();
  });

  // Only the first "+" is replaced, wherever others follow: "+39+1" becomes "0039+1", and a number
  // without one stays as it is.
  it.each([
    ['+393331234567', '00393331234567'],
    ['00393331234567', '00393331234567'],
    ['3331234567', '3331234567'],
    ['+39+1', '0039+1'],
  ])('writes %s as %s', (number, sent) => {
    expect(senderNumber(number)).toBe(sent);
  });

  it('a generic edition sends GENERIC_RT and an empty userdef', () => {
    Config.setEdition('Altrove');
    const message = new Plain();
    expect(message.data.get('tipoApp')).toBe('GENERIC_RT');
    expect(message.data.get('userdef')).toBe('');
  });
});
