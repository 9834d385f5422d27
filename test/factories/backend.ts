import { vi } from 'vitest';

import { Config } from '@/config/config';
import type { FakePlatform, FakePlatformOptions } from '@/platform/fake';
import { UserProfile } from '@/providers/user_profile';
import { HttpRequest, Response } from '@/services/communication/http_request';
import { setRequestUi } from '@/services/communication/request_ui';
import { TxMessage } from '@/services/communication/tx_message';
import { resetSingleInstances } from '@/utils/single_instances';
import { openFakeStore } from '@test/store';

export const TEST_TOKEN = '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';

/** A registered passenger as the tests use him. */
export const REGISTERED = {
  name: 'Mario',
  surname: 'Rossi',
  phone: '+393331234567',
  selectedPrefix: { value: null },
  email: 'mario.rossi@example.it',
  hash: 'h-login-0001',
};

/**
 * A fresh app core on a fake platform: store opened (with the given entries), every single instance
 * new, the client token and, when given, the backend replaced.
 */
export async function freshApp(
  options: FakePlatformOptions & {
    backend?: string;
    backup?: string;
    edition?: string;
    profile?: object | null;
  } = {},
): Promise<FakePlatform> {
  vi.stubEnv('VITE_OAUTH_TOKEN', TEST_TOKEN);
  vi.stubEnv('VITE_BACKEND_URL', options.backend ?? '');
  vi.stubEnv('VITE_BACKUP_BACKEND_URL', options.backup ?? '');
  const storage = { ...options.storage };
  const profile = options.profile === undefined ? REGISTERED : options.profile;
  if (profile) storage['qnl_userProfile'] = JSON.stringify(profile);
  // Every single instance made so far is dropped before the new store opens.
  resetSingleInstances();
  const fake = await openFakeStore({ ...options, storage });
  Config.setEdition(options.edition ?? 'Zolaro');
  setRequestUi(null);
  TxMessage.resetMessageIdForTests(1000);
  await UserProfile.instance.load();
  return fake;
}

/** What the scripted backend answers one request with: a reply object, or a transport failure. */
export type ScriptedReply = Record<string, unknown> | Error;

/**
 * Replaces the transport: each request of a type takes the next reply queued for that type (the last
 * one repeats); a type without replies answers {"esito": true}. Answers the messages as sent.
 */
export function scriptBackend(replies: Record<string, ScriptedReply[]> = {}): {
  sent: TxMessage[];
  ofType(type: string): TxMessage[];
} {
  const sent: TxMessage[] = [];
  const queues = new Map(Object.entries(replies).map(([type, list]) => [type, [...list]]));
  vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    sent.push(message);
    const queue = queues.get(message.type) ?? [];
    const reply = queue.length > 1 ? queue.shift()! : (queue[0] ?? { esito: true });
    if (reply instanceof Error) throw reply;
    return new Response(reply);
  });
  return { sent, ofType: (type) => sent.filter((message) => message.type === type) };
}
