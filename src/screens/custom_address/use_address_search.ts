import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { Locality } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { CustomAddressArguments } from '@/screens/custom_address/arguments';
import {
  type AddressSearchState,
  asksStreetConfirmation,
  canPick,
  cleared,
  detailsMakeAddress,
  favouriteChoice,
  favouritesOf,
  FIRST_SEARCH_MS,
  hintOf,
  initialSearch,
  predictionsArrived,
  searchLocationOf,
  searchStarted,
  startingTextOf,
  titleOf,
  TYPING_PAUSE_MS,
  withVeil,
} from '@/screens/custom_address/state';
import { PlaceSearch } from '@/services/place_search';
import { getMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { useRebuild } from '@/widgets/custom_widget';
import { escapeMarkup } from '@/widgets/markup';
import { choiceSRTPopup } from '@/widgets/srt_popup';

/** What the search needs of the route it is shown in. */
export type CustomAddressHost = {
  /** Closes the screen with the result (undefined: no result). */
  close(result: PredictedAddress | undefined): void;
  /** Whether the screen's route is still open; false once the passenger left it by any way. */
  isOpen(): boolean;
};

/** The address search as its screen uses it; the values read are always the latest. */
export type AddressSearch = {
  readonly args: CustomAddressArguments;
  readonly startingText: string;
  readonly title: string;
  readonly hint: string;
  readonly predictions: PredictedAddress[];
  readonly searchText: string;
  readonly busy: boolean;
  /** Whether the screen is still there for a reply to act on. */
  readonly isOpen: boolean;
  /** The screen is shown: the keyboard is watched and the starting text is searched soon. */
  start(): void;
  onChanged(text: string): void;
  /** The keyboard's done action searches nothing: the search follows the typing. */
  onSubmitted(text: string): void;
  clear(): void;
  /** The passenger picked a prediction: its details complete it, and the screen closes with it. */
  tileOnTap(index: number): Promise<void>;
  favourites(): Locality[];
  favouriteTap(favourite: Locality): void;
  /** Closes the screen with no result. */
  cancel(): void;
  /** The screen is gone, by whatever way: no timer, subscription or reply acts any more. */
  dispose(): void;
};

/**
 * The address search's side effects: the typing timer, the prediction and detail requests (every
 * request of one screen carries the same session token), the keyboard watch, and the choice handed
 * back to the opener. What is shown is an `AddressSearchState`, changed by the state module.
 */
export function useAddressSearch(args: CustomAddressArguments, host: CustomAddressHost): AddressSearch {
  const rebuild = useRebuild();
  const search = useRef<AddressSearch | null>(null);
  search.current ??= createAddressSearch(args, host, rebuild);
  const current = search.current;
  useMountEffect(() => {
    current.start();
    return () => current.dispose();
  });
  return current;
}

function createAddressSearch(
  args: CustomAddressArguments,
  host: CustomAddressHost,
  rebuild: () => void,
): AddressSearch {
  const app = MyState.instance;
  const uuid = app.uuid.v4();
  const startingText = startingTextOf(args, app);
  let state: AddressSearchState = initialSearch;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let keyboardSubscription: (() => void) | null = null;
  let closed = false;

  const isOpen = () => !closed && host.isOpen();

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const updateAddresses = async (text: string) => {
    state = searchStarted(state, text);
    const serial = state.serial;
    if (text !== '') {
      const { lat, lng } = searchLocationOf(app);
      const found = await PlaceSearch.predictions(uuid, text, lat, lng);
      if (serial !== state.serial || !isOpen()) return;
      state = predictionsArrived(state, serial, found);
    }
    rebuild();
  };

  const startTimer = (milliseconds: number, text: string) => {
    stopTimer();
    timer = setTimeout(() => {
      timer = null;
      // Typed addresses are personal: the log keeps their length only.
      debugLog(`start updating: ${text.length} characters`);
      void updateAddresses(text);
    }, milliseconds);
  };

  const dispose = () => {
    closed = true;
    stopTimer();
    keyboardSubscription?.();
    keyboardSubscription = null;
  };

  const pop = (result: PredictedAddress | null) => {
    if (closed) return;
    dispose();
    host.close(result ?? undefined);
  };

  return {
    args,
    startingText,
    title: titleOf(args),
    hint: hintOf(args),
    get predictions() {
      return state.predictions;
    },
    get searchText() {
      return state.searchText;
    },
    get busy() {
      return state.busy;
    },
    get isOpen() {
      return isOpen();
    },
    start() {
      if (closed || keyboardSubscription) return;
      keyboardSubscription = platform().keyboard.onVisibilityChange((visible) =>
        debugLog(`Keyboard visibility update. Is visible: ${visible}`),
      );
      startTimer(FIRST_SEARCH_MS, startingText);
    },
    onChanged(text) {
      debugLog(`onChanged: ${text.length} characters`);
      startTimer(TYPING_PAUSE_MS, text);
    },
    onSubmitted(text) {
      debugLog(`onSubmitted: ${text.length} characters`);
      debugLog('onEditingComplete:...');
    },
    clear() {
      state = cleared(state);
      rebuild();
    },
    async tileOnTap(index) {
      const prediction = state.predictions[index];
      if (!canPick(state, prediction) || prediction.placeId === null) return;
      state = withVeil(state, true);
      rebuild();
      const reply = await PlaceSearch.details(uuid, prediction.placeId);
      // The passenger may have left while the details were on their way: nothing more happens then.
      if (!isOpen()) return;
      state = withVeil(state, false);
      rebuild();
      if (!reply.ok) return;

      const settings = ConfigurationProvider.instance;
      if (detailsMakeAddress(settings)) {
        pop(PredictedAddress.fromDetail(reply.data ?? {}, prediction.isValidAddress()));
        return;
      }
      prediction.setPlaceData(getMap(reply.data, 'place', null));
      if (settings.useNoxStreetList) {
        await PlaceSearch.locateByGeocoder(prediction);
        if (!isOpen()) return;
      }
      if (asksStreetConfirmation(prediction, settings)) {
        // The place's own street is the backend's text: escaped, so a "/" or "*" in it shows as itself.
        const answer = await choiceSRTPopup(
          tr('Conferma indirizzo'),
          `*${escapeMarkup(prediction.fullAddress({ fromPlace: true }))}*`,
        );
        if (answer !== 2 || !isOpen()) return;
        prediction.updateFromPlace();
      }
      pop(prediction);
    },
    favourites: () => favouritesOf((type) => Locality.getLocality(type)),
    favouriteTap(favourite) {
      const { result, pickup } = favouriteChoice(args, favourite);
      if (pickup !== null) app.setCustomAddress(pickup);
      pop(result);
    },
    cancel: () => pop(null),
    dispose,
  };
}
