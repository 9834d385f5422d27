import { describe, expect, it } from 'vitest';
import { isAllowedWebUrl, isDiallableNumber } from '@/platform/links';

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
  ])('opens %j (loopback allowed: %s): %s', (url, loopback, allowed) => {
    expect(isAllowedWebUrl(url, loopback)).toBe(allowed);
  });
});
