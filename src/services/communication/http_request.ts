import { Config } from '@/config/config';
import { HttpRequestException } from '@/exceptions/http_request_exception';
import { settings } from '@/models/settings_source';
import { platform } from '@/platform';
import {
  copyRealMarks,
  decodeReplyBody,
  encodeRequestText,
  toWireJson,
} from '@/services/communication/codec';
import { sender } from '@/services/communication/sender';
import type { TxMessage } from '@/services/communication/tx_message';
import { Device, PackageInfo } from '@/utils/device_info';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';
import { joinSingleInstances } from '@/utils/single_instances';

/** The decoded reply of the raw transport. */
export class Response {
  readonly map: JsonMap;
  /** The payload; a list payload is wrapped as {"list": [...]}; null without one. */
  readonly parametri: JsonMap | null;

  constructor(map: JsonMap) {
    // A refusal written as "false", 0 or null would otherwise pass for an accepted request.
    const result = map['esito'];
    if (result !== undefined && typeof result !== 'boolean')
      throw new HttpRequestException('not a reply: "esito" is not a boolean');
    this.map = map;
    const payload = map['parametri'];
    if (payload === undefined || payload === null) this.parametri = null;
    else if (Array.isArray(payload)) this.parametri = { list: payload };
    else if (isJsonMap(payload)) this.parametri = payload;
    else throw new HttpRequestException('not a reply: "parametri" is neither an object nor a list');
  }

  get error(): unknown {
    return this.map['errore'];
  }

  get result(): unknown {
    return this.map['esito'];
  }

  /**
   * The login hash a payload object carries: null when it has none, "" for no payload or a list.
   * A hash that is not a text makes the reply unusable.
   */
  get hash(): string | null {
    if (this.parametri === null || 'list' in this.parametri) return '';
    const hash = this.parametri['hash'];
    if (hash === undefined || hash === null) return null;
    if (typeof hash !== 'string')
      throw new HttpRequestException('not a reply: the payload "hash" is not a text');
    return hash;
  }
}

type Endpoint = { url: string; authority: string; onBackup: boolean };

function isLoopback(authority: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${authority}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A reply body longer than this is not read: it holds Base64 (a third more) of a zlib stream, which
 * hardly outgrows what it inflates to, so every body the inflater's cap admits fits with room to spare.
 */
export const MAX_REPLY_BODY_BYTES = 22 * 1024 * 1024;

/** `body` is null for a body beyond the cap. */
type Posted = { status: number; statusText: string; body: string | null };

/**
 * The one transport towards the edition's backend: wraps a message in the request envelope, posts
 * it, and decodes the reply. It never judges the reply's content (the request facade does that).
 */
export class HttpRequest {
  /** While true, requests go to the backup host. Never stored: every run starts on the main host. */
  static onBackupHost = false;

  private static _commonFields: Map<string, unknown> | null = null;

  /** "oauth", "deviceUUID", "device_info", "ver", "lang", in this order; refreshed before every send. */
  static get commonFields(): Map<string, unknown> {
    joinSingleInstances(HttpRequest.resetForTests);
    HttpRequest._commonFields ??= new Map<string, unknown>([
      ['oauth', import.meta.env.VITE_OAUTH_TOKEN ?? ''],
      ['deviceUUID', ''],
      ['device_info', ''],
      ['ver', ''],
      ['lang', ''],
    ]);
    return HttpRequest._commonFields;
  }

  static resetForTests(): void {
    HttpRequest.onBackupHost = false;
    HttpRequest._commonFields = null;
  }

  private static async _fillCommmonFields(): Promise<void> {
    const fields = HttpRequest.commonFields;
    fields.set('deviceUUID', await Device.getDeviceUUID());
    fields.set('device_info', await Device.getDeviceInfo());
    fields.set('ver', await PackageInfo.version);
    fields.set('lang', sender().language.substring(0, 2));
  }

  /** The endpoint of the main or the backup host, computed afresh so a flip of the toggle counts at once. */
  private static _endpoint(onBackup: boolean): Endpoint {
    const communication = Config.communication;
    const authority = onBackup ? communication.backupAuthority : communication.authority;
    const path = communication.path;
    if (authority === '' || path === '')
      throw new HttpRequestException('the edition has no backend endpoint', 'noConnection');
    const http = onBackup ? communication.isBackupProtocolHttp : communication.isProtocolHttp;
    // Plain http would carry the client token and the login hash in the clear.
    if (http && !isLoopback(authority))
      throw new HttpRequestException(`plain http refused towards ${authority}`, 'noConnection');
    return { url: `${http ? 'http' : 'https'}://${authority}${path}`, authority, onBackup };
  }

  static get _uri(): string {
    return HttpRequest._endpoint(HttpRequest.onBackupHost).url;
  }

  /** The request object as compact JSON text: "tipo", the common fields, then the message's data. */
  static requestText(message: TxMessage): string {
    const request = new Map<string, unknown>([['tipo', message.type]]);
    for (const [key, value] of HttpRequest.commonFields) request.set(key, value);
    // A data key that repeats an earlier key replaces its value and keeps its place.
    for (const [key, value] of message.data) request.set(key, value);
    copyRealMarks(message.data, request);
    return toWireJson(request);
  }

  /** Sends the message and answers its decoded reply; every failure raises `HttpRequestException`. */
  static async send(message: TxMessage, timeout = 12): Promise<Response> {
    joinSingleInstances(HttpRequest.resetForTests);
    await HttpRequest._fillCommmonFields();
    const form = (await encodeRequestText(HttpRequest.requestText(message))).toString();
    const first = HttpRequest._endpoint(HttpRequest.onBackupHost);
    const backupDomainOn = () => settings().useBackupDomain;

    let posted: Posted;
    try {
      posted = await HttpRequest._post(first, form, timeout);
      if (posted.status !== 200 && backupDomainOn()) {
        HttpRequest._logFailure(first, posted);
        throw new HttpRequestException(`HTTP ${posted.status} from ${first.authority}`);
      }
    } catch (error) {
      if (!backupDomainOn()) throw error;
      // With requests in flight together the toggle may have moved meanwhile: the resend goes to the
      // host this attempt did not use, and the toggle follows it.
      HttpRequest.onBackupHost = !first.onBackup;
      const second = HttpRequest._endpoint(HttpRequest.onBackupHost);
      debugLog(`>>>>> Switch to ${second.onBackup ? 'BACKUP' : 'MAIN'} domain: ${second.authority} <<<<<`);
      posted = await HttpRequest._post(second, form, timeout);
      if (posted.status !== 200) HttpRequest._logFailure(second, posted);
    }
    if (posted.body === null)
      throw new HttpRequestException(`not a reply: the body exceeds ${MAX_REPLY_BODY_BYTES} bytes`);
    return new Response(await decodeReplyBody(posted.body));
  }

  private static _logFailure(endpoint: Endpoint, posted: Posted): void {
    const reason = posted.statusText !== '' ? posted.statusText : String(posted.status);
    debugLog(`>>>>> http POST to ${endpoint.authority} fail: ${reason} <<<<<`);
  }

  /** One POST, bounded by the time-out from its start to the complete body. */
  private static async _post(endpoint: Endpoint, form: string, timeout: number): Promise<Posted> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout * 1000);
    try {
      const answer = await platform().http.post({
        url: endpoint.url,
        body: form,
        contentType: 'application/x-www-form-urlencoded',
        timeoutMs: timeout * 1000,
        signal: controller.signal,
        maxBodyBytes: MAX_REPLY_BODY_BYTES,
      });
      // Counts as a failed attempt, so the backup host's rule applies as for any other failure.
      if (answer.redirect)
        throw new HttpRequestException(`redirect refused from ${endpoint.authority} (HTTP ${answer.status})`);
      return { status: answer.status, statusText: answer.statusText, body: answer.body };
    } catch (error) {
      if (timedOut)
        throw new HttpRequestException(
          `Timeout: no reply from ${endpoint.authority} within ${timeout} s`,
          'noAnswer',
        );
      if (error instanceof HttpRequestException) throw error;
      throw new HttpRequestException(
        `connection to ${endpoint.authority} failed: ${error instanceof Error ? error.message : String(error)}`,
        'noConnection',
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
