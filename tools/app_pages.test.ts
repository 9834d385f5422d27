// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { framingHeaders, gatewayOrigins, gatewayOriginsScript } from '@tools/app_pages';

describe('the framing headers', () => {
  // Rows are judged by where the path leads: `/assets/%2e%2e/index.html` climbs out of `/assets/`,
  // so it gets the strict pair, as does `/assetsX/`, which only shares the prefix. `/%E0%A4%A`
  // ends in a broken escape and cannot be decoded; it must also yield the strict pair.
  it.each([
    ['/', "frame-ancestors 'none'", 'DENY'],
    ['/index.html', "frame-ancestors 'none'", 'DENY'],
    ['/?page=1', "frame-ancestors 'none'", 'DENY'],
    ['/assets/card_page/index.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/assets/web_view/relay.html?x=1', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/assets/../index.html', "frame-ancestors 'none'", 'DENY'],
    ['/assets/%2e%2e/index.html', "frame-ancestors 'none'", 'DENY'],
    ['/assets/..%2Findex.html', "frame-ancestors 'none'", 'DENY'],
    ['/assetsX/relay.html', "frame-ancestors 'none'", 'DENY'],
    ['/%E0%A4%A', "frame-ancestors 'none'", 'DENY'],
  ])('%s may be framed as "%s"', (path, policy, frameOptions) => {
    expect(framingHeaders(path)).toEqual({
      'Content-Security-Policy': policy,
      'X-Frame-Options': frameOptions,
    });
  });
});

describe("the card page's gateway origins", () => {
  it('are https on the gateway hosts; test builds add the loopback backend, never another one', () => {
    const hosts = ['ecommerce.nexi.it', 'int-ecommerce.nexi.it'];
    // With the flag false, the loopback backend is dropped although it is passed in.
    expect(gatewayOrigins(hosts, false, ['http://127.0.0.1:8787'])).toEqual([
      'https://ecommerce.nexi.it',
      'https://int-ecommerce.nexi.it',
    ]);
    expect(gatewayOrigins(hosts, true, ['http://127.0.0.1:8787', 'https://backend.example'])).toEqual([
      'https://ecommerce.nexi.it',
      'https://int-ecommerce.nexi.it',
      'http://127.0.0.1:8787',
      'https://127.0.0.1:8787',
    ]);
  });

  it('reach the page as data', () => {
    // The second entry would end an inline script element if written raw, yet must come back
    // unchanged once the script runs.
    const script = gatewayOriginsScript(['https://a.example', '</script><script>alert(1)</script>']);
    const window: { cardPageGatewayOrigins?: unknown } = {};
    // The parameter named `window` makes the script write to this local object, as node has no
    // global one.
    new Function('window', script)(window);
    expect(window.cardPageGatewayOrigins).toEqual([
      'https://a.example',
      '</script><script>alert(1)</script>',
    ]);
    expect(Object.isFrozen(window.cardPageGatewayOrigins)).toBe(true);
  });
});
