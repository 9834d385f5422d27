import { vi } from 'vitest';
import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { FleetProvider } from '@/providers/fleet_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { RtLogosProvider } from '@/providers/rt_logo_provider';
import { UserProfile } from '@/providers/user_profile';
import { VersionControlProvider } from '@/providers/version_provider';
import { BackendRequest } from '@/services/communication/backend_request';
import { HttpRequest, Response } from '@/services/communication/http_request';
import { setRequestUi } from '@/services/communication/request_ui';
import { TxMessage } from '@/services/communication/tx_message';
import { Device, PackageInfo } from '@/platform/device_info';
import { openFakeStore } from '@test/store';
import type { FakePlatform, FakePlatformOptions } from '@/platform/fake';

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
  const fake = await openFakeStore({ ...options, storage });
  Config.setEdition(options.edition ?? 'Zolaro');
  for (const reset of [
    MyState.resetForTests,
    ConfigurationProvider.resetForTests,
    ConnectivityStateProvider.resetForTests,
    VersionControlProvider.resetForTests,
    CooperativesProvider.resetForTests,
    CooperativesStore.resetForTests,
    RtLogosProvider.resetForTests,
    RadiotaxiChangeStream.resetForTests,
    FleetProvider.resetForTests,
    UserProfile.resetForTests,
    BackendRequest.resetForTests,
    HttpRequest.resetForTests,
    Device.resetForTests,
    PackageInfo.resetForTests,
  ]) {
    reset();
  }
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
