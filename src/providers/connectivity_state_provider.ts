/*
 * Holds two pieces of state, the network result and the backend's liveness, and tells listeners
 * when one of them changes. The network result comes in by two ways, the polled exchange and the
 * platform's change events, and both end in the same setter. Backend liveness is followed through
 * a listener on the shared app state.
 */
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { ConnectivityResult } from '@/platform/network';
import { Poller } from '@/providers/poller';
import { debugLog } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/**
 * Whether the home page can work: the device's network and whether the backend answers. A poller
 * that sends nothing: its exchange reads the platform's network state, and change events keep the
 * state current between polls.
 */
export class ConnectivityStateProvider extends Poller {
  private static _instance: ConnectivityStateProvider | null = null;

  static get instance(): ConnectivityStateProvider {
    ConnectivityStateProvider._instance ??= singleInstance(
      new ConnectivityStateProvider(),
      ConnectivityStateProvider.resetForTests,
    );
    return ConnectivityStateProvider._instance;
  }

  static resetForTests(): void {
    // Both outside registrations are ended before the reference is dropped, or the discarded
    // instance would go on reacting to events. The subscription may still be null here, when no
    // exchange has run.
    ConnectivityStateProvider._instance?.connectivitySubscription?.();
    ConnectivityStateProvider._instance?._stopFollowingBackend();
    ConnectivityStateProvider._instance = null;
  }

  /** Ends the subscription to the platform's network changes; none until the first exchange. */
  connectivitySubscription: (() => void) | null = null;
  connectivityResult: ConnectivityResult = 'none';
  connectedToBackend: boolean;
  private readonly _stopFollowingBackend: () => void;

  private constructor() {
    super(true, 5, false);
    const state = MyState.instance;
    // The current liveness is copied first, since the listener registered next reports later
    // changes.
    this.connectedToBackend = state.backEndOnLine;
    this._stopFollowingBackend = state.addBackendLivenessListener((online) => {
      if (online) this.setConnectedToBackend();
      else this.resetConnectedToBackend();
    });
  }

  override async exec(): Promise<boolean> {
    const network = platform().network;
    // The assignment happens on the first exchange; later ones keep the existing subscription, so
    // events are not handled twice.
    this.connectivitySubscription ??= network.onChange((result) => this._onConnectionChange(result));
    this._setResult(await network.current());
    return true;
  }

  private _onConnectionChange(result: ConnectivityResult): void {
    this._setResult(result);
  }

  private _setResult(result: ConnectivityResult): void {
    // Compared before the field is overwritten, and notified after it, so listeners read the new
    // value.
    const changed = result !== this.connectivityResult;
    this.connectivityResult = result;
    if (changed) this._notifyListeners();
  }

  setConnectedToBackend(): void {
    if (this.connectedToBackend) return;
    this.connectedToBackend = true;
    this._notifyListeners();
  }

  resetConnectedToBackend(): void {
    if (!this.connectedToBackend) return;
    this.connectedToBackend = false;
    this._notifyListeners();
  }

  private _notifyListeners(): void {
    debugLog('ConnectivityStateProvider notifyListeners -------------------------------------------');
    this.notifyListeners();
  }
}
