import { describe, expect, it } from 'vitest';

import { HANDLER_SHAPES } from '@/screens/card_registration/handlers';
import { acceptFrameCall, type FrameMessage, frameOrigin, isFrameHello } from '@/widgets/frame_bridge';

const frame = { name: 'the card frame' };
const otherFrame = { name: 'another frame' };
const top = { name: 'the app window' };

const message = (changes: Partial<FrameMessage> = {}): FrameMessage => ({
  source: frame,
  origin: 'null',
  data: { handler: 'onXPayReady', args: ['card'], id: 1 },
  ...changes,
});

describe('messages from the card frame', () => {
  it.each<[string, FrameMessage, boolean]>([
    ['a call from the frame, in its origin', message(), true],
    ['a call without an id (no answer wanted)', message({ data: { handler: 'onPageLoad', args: [] } }), true],
    ['the top window', message({ source: top }), false],
    ['another frame', message({ source: otherFrame }), false],
    ['another origin', message({ origin: 'https://evil.example' }), false],
    ['an unknown handler', message({ data: { handler: 'eval', args: ['alert(1)'] } }), false],
    ['an inherited name', message({ data: { handler: 'toString', args: [] } }), false],
    ['arguments that are no list', message({ data: { handler: 'onXPayReady', args: 'card' } }), false],
    ['a text instead of a map', message({ data: 'onXPayNonce' }), false],
    ['an id that is no whole number', message({ data: { handler: 'onPageLoad', args: [], id: '1' } }), false],
    // The page waits for the nonce call's answer: arguments of another kind are answered "KO".
    [
      'a nonce with a holder that is no text',
      message({ data: { handler: 'onXPayNonce', args: [{ esito: 'OK' }, { name: 'x' }, '0'] } }),
      true,
    ],
    [
      'a nonce whose response is no map',
      message({ data: { handler: 'onXPayNonce', args: ['OK', 'Mario', '0'] } }),
      true,
    ],
    [
      'a nonce with too many arguments',
      message({ data: { handler: 'onXPayNonce', args: [{}, 'a', '0', 'T', 'extra'] } }),
      false,
    ],
    [
      'a nonce of the other sources, with its transaction id',
      message({ data: { handler: 'onXPayNonce', args: [{ esito: 'OK' }, 'Mario', '1', 'T1'] } }),
      true,
    ],
  ])('%s: accepted %s', (_label, event, accepted) => {
    expect(acceptFrameCall(event, frame, 'null', HANDLER_SHAPES) !== null).toBe(accepted);
  });

  it('accepts nothing while the frame has no window', () => {
    expect(acceptFrameCall(message(), null, 'null', HANDLER_SHAPES)).toBeNull();
    expect(isFrameHello(message({ data: { bridge: 'hello' } }), null, 'null')).toBe(false);
  });

  it.each<[boolean, string | null, string]>([
    [true, null, 'null'],
    [true, 'https://rt.zolaro.it/cardRegistration?jwt=x', 'null'],
    [false, 'https://rt.zolaro.it/cardRegistration?jwt=x', 'https://rt.zolaro.it'],
    [false, 'not a url', 'null'],
  ])('a frame sandboxed %s at %j sends from %j', (sandboxed, url, origin) => {
    expect(frameOrigin(sandboxed, url)).toBe(origin);
  });

  it('takes the greeting only from the frame and its origin', () => {
    const hello = { data: { bridge: 'hello' } };
    expect(isFrameHello(message(hello), frame, 'null')).toBe(true);
    expect(isFrameHello(message({ ...hello, source: top }), frame, 'null')).toBe(false);
    expect(isFrameHello(message({ ...hello, origin: 'https://x.example' }), frame, 'null')).toBe(false);
  });
});
