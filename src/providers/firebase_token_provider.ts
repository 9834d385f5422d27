import { MyState } from '@/models/my_state';
import type { PushService } from '@/platform/push';
import { Poller } from '@/providers/poller';
import { debugLog } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/**
 * The device's push token, asked for at the home page's start and then on every tick until one
 * attempt brings a token, at most ten completed attempts in a run. It sends no backend message.
 */
export class FirebaseTokenProvider extends Poller {
  private static _instance: FirebaseTokenProvider | null = null;

  /** The single instance; a given push service is taken first. */
  static singleton(messaging?: PushService | null): FirebaseTokenProvider {
    FirebaseTokenProvider._instance ??= singleInstance(
      new FirebaseTokenProvider(),
      FirebaseTokenProvider.resetForTests,
    );
    if (messaging) FirebaseTokenProvider._instance._messaging = messaging;
    return FirebaseTokenProvider._instance;
  }

  static get instance(): FirebaseTokenProvider {
    return FirebaseTokenProvider.singleton();
  }

  static resetForTests(): void {
    FirebaseTokenProvider._instance = null;
  }

  private _messaging: PushService | null = null;
  private _token: string | null = null;

  private constructor() {
    super(true, 1, true, { retries: 10 });
  }

  override async exec(): Promise<boolean> {
    const messaging = this._messaging;
    if (!messaging) return false;
    this._token = await messaging.getToken();
    // The token itself is personal to the device: only the latency goes to the log.
    debugLog(`poll(Firebase.getToken,${this.getLatency()})`);
    if (this._token === null || this._token === '') return false;
    MyState.instance.deviceToken = this._token;
    return true;
  }
}
