import { UiSectionState } from '@/models/state/ui_section';

export type {
  AppLifecycleState,
  BackendLivenessListener,
  LocationPermission,
} from '@/models/state/app_facts';
import { singleInstance } from '@/utils/single_instances';

/**
 * The single app-wide state. It notifies only from the operations that say so, always through
 * `_notifyListeners`; silent setters are picked up at the next rebuild or tick.
 *
 * Each concern lives in a module of its own under `models/state/`, stacked one on the other from the
 * app's facts up to the UI section; this class is the one instance they make together.
 */
export class MyState extends UiSectionState {
  private static _instance: MyState | null = null;

  static get instance(): MyState {
    MyState._instance ??= singleInstance(new MyState(), MyState.resetForTests);
    return MyState._instance;
  }

  static resetForTests(): void {
    MyState._instance = null;
  }

  private constructor() {
    super();
    this.rating.load();
  }
}
