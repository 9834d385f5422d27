import { describe, expect, it } from 'vitest';

import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import {
  allowedWebUrl,
  isAllowedWebUrl,
  isDiallableNumber,
  openWebLink,
  smsUri,
  telephoneUri,
} from '@/platform/links';

describe('link rules', () => {
  it.each([
    ['+390612345', true],
    ['0612345', true],
    ['06 12345', false],
    ['+39;ext=1', false],
    ['', false],
  ])('dials %j: %s', (number, allowed) => {
    expect(isDiallableNumber(number)).toBe(allowed);
  });

  it.each([
    ['https://example.com/page', false, true],
    ['http://example.com/page', true, false],
    ['http://127.0.0.1:8787/page', true, true],
    ['http://127.0.0.1:8787/page', false, false],
    ['http://localhost/x', true, true],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['not a url', true, false],
    ['https://bank.example@evil.example/', false, false],
    ['https://user:secret@example.com/', false, false],
    ['https://:secret@example.com/', false, false],
  ])('opens %j (loopback allowed: %s): %s', (url, loopback, allowed) => {
    expect(isAllowedWebUrl(url, loopback)).toBe(allowed);
  });

  it.each([
    ['HTTPS://Example.com/Pagina', 'https://example.com/Pagina'],
    ['  https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com', 'https://example.com/'],
  ])('approves %j as the address it opens, %j', (text, opened) => {
    expect(allowedWebUrl(text, false)).toBe(opened);
  });

  it('hands the launcher the address it checked, never the text it was given', async () => {
    const launcher = (platform() as FakePlatform).launcher;
    launcher.opened.length = 0;
    expect(await openWebLink(' HTTPS://example.com/info')).toBe(true);
    expect(await openWebLink('https://bank.example@evil.example/')).toBe(false);
    expect(launcher.opened).toEqual(['https://example.com/info']);
  });
});

describe('telephone and SMS addresses', () => {
  it.each([
    ['+39 06 1234 5678', 'tel:+390612345678'],
    ['06/4994-1', 'tel:0649941'],
    ['(06) 3570', 'tel:063570'],
    ['06 3570;ext=1', null],
    ['06 3570,1', null],
    ['tel:063570', null],
    ['', null],
  ])('dials %j as %j', (number, uri) => {
    expect(telephoneUri(number)).toBe(uri);
  });

  it.each<[string[], string, string | null]>([
    [
      ['333 123 4567'],
      'Via del Corso 12, Mario Rossi',
      'sms:3331234567?body=Via%20del%20Corso%2012%2C%20Mario%20Rossi',
    ],
    [['+39333'], 'a&b=c?d#e\nf', 'sms:+39333?body=a%26b%3Dc%3Fd%23e%0Af'],
    [['+39333', '0612'], 'x', 'sms:+39333,0612?body=x'],
    [['+39333?body=spam'], 'x', null],
    [[], 'x', null],
  ])('writes an SMS to %j with the body %j as %j', (recipients, body, uri) => {
    expect(smsUri(recipients, body)).toBe(uri);
  });
});
