import { Config } from '@/config/config';
import { isLoopbackHost, loopbackAllowed } from '@/platform/links';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import { BackendRequest } from '@/services/communication/backend_request';
import { GetCardNoncePage } from '@/services/communication/tx_messages/get_card_nonce_page';
import { GetJwt } from '@/services/communication/tx_messages/get_jwt';
import { NexiInit } from '@/services/communication/tx_messages/nexi_init';
import { NexiMac } from '@/services/communication/tx_messages/nexi_mac';
import { NexiTransactionId } from '@/services/communication/tx_messages/nexi_transaction_id';
import { debugLog } from '@/utils/log';

/** The card page's parameters, in the order the backend and the page read them. */
export type PageParameters = Record<string, unknown>;

/** Where the card page comes from, with what it needs. */
export type CardPageSource =
  { kind: 'web'; url: string } | { kind: 'backend'; html: string; base: string } | { kind: 'builtIn' };

export type CardPageInputs = { source: CardPageSource; parameters: PageParameters };

export function isPageFromWeb(): boolean {
  return ConfigurationProvider.instance.getBool('cardRegistrationFromWebPage', false);
}

export function isPageFromBackend(): boolean {
  return ConfigurationProvider.instance.getBool('cardRegistrationFromBackend', false);
}

/** An address on the edition's main backend host (never the backup one). */
export function getWebPage(path: string, query: Record<string, string> = {}): string {
  const communication = Config.communication;
  const url = new URL(`${communication.isProtocolHttp ? 'http' : 'https'}://${communication.authority}`);
  url.pathname = path;
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Whether the card page may load the gateway's script from this address: https from one of the
 * edition's gateway hosts; in development and test builds also the simulator's stand-in, served on
 * the loopback backend host.
 */
export function isAllowedGatewayScript(address: unknown, allowStandIn: boolean = loopbackAllowed()): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:' && Config.gatewayScriptHosts.includes(url.hostname)) return true;
  return (
    allowStandIn &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    isLoopbackHost(url.hostname) &&
    url.host === Config.communication.authority
  );
}

/** The fixed parameters and the user's language; the built-in page adds the gateway's. */
export function baseParameters(): PageParameters {
  return {
    opType: 'cardNonce',
    currency: 'EUR',
    amount: '0',
    amountCents: '0',
    language: 'ITA',
    lang: UserProfile.instance.language,
  };
}

/**
 * Loads what the card page needs from the chosen source; null when the backend refused a step or
 * sent an empty or unusable value. A reply value of the wrong type raises.
 */
export async function loadCardPageInputs(): Promise<CardPageInputs | null> {
  const parameters = baseParameters();
  if (isPageFromWeb()) {
    const reply = await BackendRequest.txMessage(new GetJwt(parameters));
    const token = reply.ok ? GetJwt.readCode(reply.data) : null;
    if (token === null || token === '') return null;
    return { source: { kind: 'web', url: getWebPage('/cardRegistration', { jwt: token }) }, parameters };
  }
  if (isPageFromBackend()) {
    const reply = await BackendRequest.txMessage(new GetCardNoncePage(parameters));
    const html = reply.ok ? GetCardNoncePage.readHtml(reply.data) : null;
    if (html === null || html === '') return null;
    return { source: { kind: 'backend', html, base: getWebPage('/') }, parameters };
  }
  const init = await BackendRequest.txMessage(new NexiInit());
  if (!init.ok) return null;
  const gateway = NexiInit.readGateway(init.data);
  if (!isAllowedGatewayScript(gateway.jsSDKUrl)) {
    debugLog('card page: the gateway script address is not allowed');
    return null;
  }
  parameters['sdkUrl'] = gateway.jsSDKUrl;
  parameters['alias'] = gateway.merchantAlias;
  const transaction = await BackendRequest.txMessage(new NexiTransactionId());
  if (!transaction.ok) return null;
  const codTrans = NexiTransactionId.readTransactionId(transaction.data);
  parameters['codTrans'] = codTrans;
  const mac = await BackendRequest.txMessage(new NexiMac(codTrans, 'EUR', String(parameters['amountCents'])));
  if (!mac.ok) return null;
  parameters['mac'] = NexiMac.readMac(mac.data);
  return { source: { kind: 'builtIn' }, parameters };
}
