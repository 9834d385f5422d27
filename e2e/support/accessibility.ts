import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Rules that fail a screen whatever their impact: a control or dialog that assistive technology
 * cannot name, and a page without a valid language.
 */
const NAME_RULES = [
  'aria-command-name',
  'aria-dialog-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'button-name',
  'html-has-lang',
  'html-lang-valid',
  'input-button-name',
  'label',
  'link-name',
  'select-name',
];

/**
 * Rules of the page's frame that fail a screen whatever their impact: content outside the page's
 * landmarks, and a page that forbids zooming.
 */
const PAGE_RULES = ['region', 'meta-viewport', 'meta-viewport-large'];

type AxeNode = { target: unknown[]; html: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
type AxeWindow = Window & {
  axe?: { run(context: Document, options: unknown): Promise<{ violations: AxeViolation[] }> };
};

/** A serious finding fails a screen as a critical one does, and so does one of the page's frame. */
export function isSeriousOrPageFinding(violation: AxeViolation): boolean {
  return violation.impact === 'serious' || PAGE_RULES.includes(violation.id);
}

/** The findings that fail a screen, one line each: rule, element and what is wrong. */
export function accessibilityFailures(violations: AxeViolation[]): string[] {
  return violations
    .filter(
      (violation) =>
        violation.impact === 'critical' ||
        NAME_RULES.includes(violation.id) ||
        isSeriousOrPageFinding(violation),
    )
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} on ${node.target.map(String).join(' ')} (${node.html.slice(0, 160)}): ${violation.help}`,
      ),
    );
}

/**
 * Runs axe-core on what the page shows now and fails, naming the screen, the rule and the element, on
 * a critical or serious finding, content outside the landmarks, a page that cannot zoom, or a button,
 * link, field, radio or dialog without an accessible name. Colours are the editions' own, so contrast
 * is not judged.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) {
    // Evaluated through the debugging protocol, which the page's content policy does not bind (an
    // added script tag is inline code, which it blocks).
    await page.evaluate(`${readFileSync(AXE_SCRIPT, 'utf8')}\n;void 0`);
  }
  const violations = await page.evaluate(async () => {
    const result = await (window as AxeWindow).axe!.run(document, {
      rules: { 'color-contrast': { enabled: false }, 'color-contrast-enhanced': { enabled: false } },
      resultTypes: ['violations'],
      // Framed pages belong to other sites (or to the conditions' own text), not to the app.
      iframes: false,
    });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, html }) => ({ target, html })),
    }));
  });
  const failures = accessibilityFailures(violations);
  if (failures.length > 0) {
    throw new Error(`${screenName} is not accessible:\n- ${failures.join('\n- ')}`);
  }
}

type ContrastFinding = {
  text: string;
  element: string;
  ratio: number;
  needed: number;
  colour: string;
  on: string;
};

/**
 * The texts on screen whose contrast with what they stand on is below the guidelines' minimum (4.5:1,
 * 3:1 for large text): axe-core's colour rule, and for the texts axe cannot judge (a page over
 * another page, text near a picture) the colours the element and its ancestors paint. Texts on the
 * map are left out: their background is a picture.
 */
async function contrastFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) {
    await page.evaluate(`${readFileSync(AXE_SCRIPT, 'utf8')}\n;void 0`);
  }
  const axeFindings = await page.evaluate(async () => {
    // Leaflet lays its tiles with the "plus-lighter" blend, which axe-core cannot compute: it would
    // skip the whole rule on every page above the map. The tiles' blend changes no text's colours.
    const tiles = [...document.querySelectorAll<HTMLElement>('.leaflet-tile')];
    for (const tile of tiles) tile.style.mixBlendMode = 'normal';
    try {
      const result = await (window as AxeWindow).axe!.run(document, {
        runOnly: ['color-contrast'],
        resultTypes: ['violations'],
        iframes: false,
      });
      return result.violations.flatMap((violation) =>
        violation.nodes.map((node) => `${node.target.map(String).join(' ')} (${node.html.slice(0, 120)})`),
      );
    } finally {
      for (const tile of tiles) tile.style.mixBlendMode = '';
    }
  });
  const ownFindings = await page.evaluate((): ContrastFinding[] => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (text: string): Rgba | null => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (!match) return null;
      const [r = 0, g = 0, b = 0, a = 1] = match[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top.a + under.a * (1 - top.a);
      if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
      const mix = (x: number, y: number) => (x * top.a + y * under.a * (1 - top.a)) / a;
      return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a };
    };
    const luminance = (c: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (light! + 0.05) / (dark! + 0.05);
    };
    /** The colour the element's own box and its ancestors paint under it; null over a picture. */
    const backgroundOf = (element: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' && !style.backgroundImage.includes('gradient')) return null;
        const colour = parse(style.backgroundColor);
        if (colour && colour.a > 0) {
          layers.push(colour);
          if (colour.a >= 1) break;
        }
      }
      return layers.reverse().reduce((under, layer) => over(layer, under), { r: 255, g: 255, b: 255, a: 1 });
    };
    const shown = (c: Rgba) => `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;
    const findings: ContrastFinding[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || (node.textContent ?? '').trim() === '') continue;
      seen.add(element);
      if (element.closest('.leaflet-container, [aria-hidden="true"], [inert], :disabled')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (box.right <= 0 || box.left >= innerWidth) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      if (opacity < 0.99) continue;
      // Only what is on top where it stands: a page under another one is not seen.
      const x = Math.min(innerWidth - 1, Math.max(0, box.left + Math.min(box.width / 2, 8)));
      const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
      const top = document.elementFromPoint(x, y);
      if (!top || !(element.contains(top) || top.contains(element))) continue;
      const background = backgroundOf(element);
      const colour = parse(style.color);
      if (!background || !colour) continue;
      const text = over(colour, background);
      const size = parseFloat(style.fontSize);
      const needed = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) ? 3 : 4.5;
      const contrast = ratio(text, background);
      if (contrast < needed) {
        findings.push({
          text: (node.textContent ?? '').trim().slice(0, 40),
          element: `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ').join('.')}` : ''}`,
          ratio: Math.round(contrast * 100) / 100,
          needed,
          colour: shown(text),
          on: shown(background),
        });
      }
    }
    return findings;
  });
  return [
    ...axeFindings.map((finding) => `color-contrast on ${finding}`),
    ...ownFindings.map(
      (finding) =>
        `"${finding.text}" in ${finding.element}: ${finding.colour} on ${finding.on} reads ${finding.ratio}:1, needs ${finding.needed}:1`,
    ),
  ];
}

/**
 * Fails, naming the screen and each text, when a text on screen reads below the guidelines' minimum
 * contrast on what it stands on (4.5:1, 3:1 for large text). Every edition's colours are checked
 * through the screens its flows show.
 */
export async function expectReadable(page: Page, screenName: string): Promise<void> {
  const findings = [...new Set(await contrastFindings(page))];
  if (findings.length > 0)
    throw new Error(`${screenName} has text that does not read:\n- ${findings.join('\n- ')}`);
}
