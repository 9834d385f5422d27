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
