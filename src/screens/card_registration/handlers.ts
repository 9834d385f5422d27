import { tr } from '@/i18n/translation';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import type { HandlerShapes } from '@/widgets/frame_bridge';

export const HANDLER_NAMES = [
  'onPageLoad',
  'onXPayCardError',
  'onXPayNonce',
  'onXPayReady',
  'onXPayPaymentStarted',
  'onAuxError',
] as const;
export type HandlerName = (typeof HANDLER_NAMES)[number];

const isText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/** Holder, use choice and transaction id are texts wherever the page passes them. */
const textsFrom =
  (first: number, max: number) =>
  (args: readonly unknown[]): boolean =>
    args.length <= max && args.slice(first).every(isText);

/** The arguments each handler takes from the page. */
export const HANDLER_SHAPES: HandlerShapes = {
  onPageLoad: (args) => args.length <= 1,
  onXPayReady: (args) => args.length <= 1,
  onXPayPaymentStarted: (args) => args.length <= 1,
  onXPayCardError: textsFrom(1, 3),
  onAuxError: textsFrom(1, 3),
  // The page waits for its nonce call's answer: a call with arguments of another kind gets "KO".
  onXPayNonce: (args) => args.length <= 4,
};

/** "Personale" for the choice "0"; any other value counts as corporate. */
export function cardUse(choice: unknown): 'Personale' | 'Aziendale' {
  return choice === '0' ? 'Personale' : 'Aziendale';
}

/**
 * The page's result from its nonce call: "OK" only for a gateway answer "OK" with card details.
 * The transaction id comes from the page only when the parameters hold none (the pages of the
 * other two sources make their own).
 */
export function nonceResult(args: readonly unknown[], parameters: JsonMap): JsonMap {
  const result: JsonMap = {};
  let outcome: 'OK' | 'KO' = 'KO';
  const response = args[0];
  if (isJsonMap(response) && response['esito'] === 'OK' && args.slice(1).every(isText)) {
    result['owner'] = args[1] ?? null;
    result['type'] = cardUse(args[2]);
    result['data'] = response;
    if (isJsonMap(response['dettaglioCarta'])) {
      const pageParameters = { ...parameters };
      if ((pageParameters['codTrans'] ?? null) === null && args.length > 3)
        pageParameters['codTrans'] = args[3];
      result['args'] = pageParameters;
      outcome = 'OK';
    }
  }
  result['wdgResult'] = outcome;
  return result;
}

/** What the page reads after its nonce call. */
export function nonceAnswer(result: JsonMap): string {
  return `${tr('Registrazione carta')}:${String(result['wdgResult'])}`;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The backend's page with its base address inside its head: an element before the doctype would
 * put the page into quirks mode. Without a head of its own the base goes right after the html tag,
 * else after the doctype, where the parser opens the head for it.
 */
export function withBaseAddress(html: string, base: string): string {
  const tag = `<base href="${escapeAttribute(base)}">`;
  const opening =
    /<head(?:\s[^>]*)?>/i.exec(html) ??
    /<html(?:\s[^>]*)?>/i.exec(html) ??
    /^\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(html);
  if (!opening) return `${tag}${html}`;
  const at = opening.index + opening[0].length;
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}
