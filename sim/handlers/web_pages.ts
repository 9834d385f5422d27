// Pages for the app's in-app web view: plain HTML that another origin may frame, so a test can
// follow a passenger through a page, a link inside it and a link that tries to leave the frame.
import type { SimContext, SimModule } from '@sim/types';

type VisitsSlot = { visits: Map<string, number> };

function visits(ctx: SimContext): Map<string, number> {
  return ctx.slot<VisitsSlot>('webPages', () => ({ visits: new Map() })).visits;
}

/** Page numbers are small whole numbers; anything else is page 1. */
function pageNumber(text: string | null): number {
  return text !== null && /^[1-9]\d{0,2}$/.test(text) ? Number(text) : 1;
}

/**
 * Page n links to page n + 1 inside the frame, and to page 99 with target "_top", which a sandboxed
 * frame must not follow. Its script writes what the frame's permissions policy allows.
 */
export function testPage(n: number): string {
  return `<!DOCTYPE html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pagina di prova ${n}</title>
</head>
<body>
<h1 id="title">Pagina di prova ${n}</h1>
<p><a id="next" href="/__sim/web-page?page=${n + 1}">Pagina successiva</a></p>
<p><a id="top" href="/__sim/web-page?page=99" target="_top">Esci dalla cornice</a></p>
<ul id="features"></ul>
<script>
  (function () {
    var policy = document.permissionsPolicy || document.featurePolicy;
    ['camera', 'microphone', 'geolocation'].forEach(function (feature) {
      var item = document.createElement('li');
      item.setAttribute('data-feature', feature);
      item.textContent = feature + ': ' + (policy ? String(policy.allowsFeature(feature)) : 'unknown');
      document.getElementById('features').appendChild(item);
    });
  })();
</script>
</body>
</html>
`;
}

export const webPagesModule: SimModule = {
  name: 'webPages',
  control: {
    'GET /__sim/web-page': ({ query, response }, ctx) => {
      const n = pageNumber(query.get('page'));
      const key = String(n);
      visits(ctx).set(key, (visits(ctx).get(key) ?? 0) + 1);
      response.statusCode = 200;
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      // Any page may frame these: the app under test runs on another port.
      response.setHeader('Content-Security-Policy', 'frame-ancestors *');
      response.setHeader('Cache-Control', 'no-store');
      response.end(testPage(n));
      return null;
    },
    'GET /__sim/web-page/visits': (_request, ctx) => Object.fromEntries(visits(ctx)),
  },
};
