import { tr } from '@/i18n/translation';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { CustomAddressArguments } from '@/screens/custom_address/arguments';
import { hasPosition, PlaceSearch } from '@/services/place_search';
import { getMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { escapeMarkup } from '@/widgets/markup';
import { choiceSRTPopup } from '@/widgets/srt_popup';

/** The first search waits for the screen to settle; later ones for the typing to stop. */
const FIRST_SEARCH_MS = 200;
const TYPING_PAUSE_MS = 1000;

/** What the state needs of the route it is shown in. */
export type CustomAddressHost = {
  /** Closes the screen with the result (undefined: no result). */
  close(result: PredictedAddress | undefined): void;
  /** Whether the screen's route is still open; false once the passenger left it by any way. */
  isOpen(): boolean;
};

/**
 * The address search: the text searched, the predictions shown, the favourites, and the choice
 * handed back to the opener. Every prediction and detail request of one screen carries the same
 * session token.
 */
export class CustomAddressState {
  predictions: PredictedAddress[] = [];
  /** The text of the last search started. */
  searchText = '';
  /** A detail request is out: the veil covers the page. */
  busy = false;
  readonly startingText: string;
  readonly _uuid: string;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _keyboardSubscription: (() => void) | null = null;
  /** Counts the searches started, so that only the latest one's reply fills the list. */
  private _searchSerial = 0;
  private _closed = false;

  constructor(
    readonly args: CustomAddressArguments,
    private readonly _host: CustomAddressHost,
    private readonly _rebuild: () => void = () => {},
  ) {
    const state = MyState.instance;
    this._uuid = state.uuid.v4();
    this.startingText = args.text ?? (args.destination ? state.destinationLine : state.addressLine());
  }

  get title(): string {
    return this.args.destination ? tr('Destinazione') : tr('Indirizzo');
  }

  get hint(): string {
    return this.args.destination
      ? tr("Inserisci l'indirizzo di destinazione")
      : tr("Inserisci l'indirizzo di partenza");
  }

  /** Whether the screen is still there for a reply to act on. */
  get isOpen(): boolean {
    return !this._closed && this._host.isOpen();
  }

  /** The screen is shown: the keyboard is watched and the starting text is searched soon. */
  start(): void {
    if (this._closed || this._keyboardSubscription) return;
    this._keyboardSubscription = platform().keyboard.onVisibilityChange((visible) =>
      debugLog(`Keyboard visibility update. Is visible: ${visible}`),
    );
    this._startTimer(FIRST_SEARCH_MS, this.startingText);
  }

  /** The screen is gone, by whatever way: no timer, subscription or reply acts any more. */
  dispose(): void {
    this._closed = true;
    this._stopTimer();
    this._keyboardSubscription?.();
    this._keyboardSubscription = null;
  }

  onChanged(text: string): void {
    debugLog(`onChanged: ${text}`);
    this._startTimer(TYPING_PAUSE_MS, text);
  }

  /** The keyboard's done action searches nothing: the search follows the typing. */
  onSubmitted(text: string): void {
    debugLog(`onSubmitted: ${text}`);
    debugLog('onEditingComplete:...');
  }

  /** The clear button: the list goes at once; a search already waiting still runs. */
  clear(): void {
    this.searchText = '';
    this.predictions = [];
    this._rebuild();
  }

  _startTimer(milliseconds: number, text: string | null | undefined): void {
    this._stopTimer();
    const searched = text ?? '';
    this._timer = setTimeout(() => {
      this._timer = null;
      this.searchText = searched;
      debugLog(`start updating..............: ${searched}`);
      void this._updateAddresses();
    }, milliseconds);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Where predictions are looked for: the pickup's map position, else the device's, else 0. */
  searchLocation(): { lat: number; lng: number } {
    const state = MyState.instance;
    return {
      lat: state.addressPosition?.latitude ?? state.currentPosition?.latitude ?? 0,
      lng: state.addressPosition?.longitude ?? state.currentPosition?.longitude ?? 0,
    };
  }

  async _updateAddresses(): Promise<void> {
    const serial = ++this._searchSerial;
    this.predictions = [];
    const text = this.searchText;
    if (text !== '') {
      const { lat, lng } = this.searchLocation();
      const found = await PlaceSearch.predictions(this._uuid, text, lat, lng);
      // A slow reply to an earlier text must not replace what a later search shows.
      if (serial !== this._searchSerial || !this.isOpen) return;
      this.predictions = found;
    }
    this._rebuild();
  }

  /** The passenger picked a prediction: its details complete it, and the screen closes with it. */
  async _tileOnTap(index: number): Promise<void> {
    const prediction = this.predictions[index];
    if (!prediction || prediction.placeId === null || prediction.placeId === '' || this.busy) return;
    this.busy = true;
    this._rebuild();
    const reply = await PlaceSearch.details(this._uuid, prediction.placeId);
    // The passenger may have left while the details were on their way: nothing more happens then.
    if (!this.isOpen) return;
    this.busy = false;
    this._rebuild();
    if (!reply.ok) return;

    const settings = ConfigurationProvider.instance;
    if (settings.useSubLocalityOnAddress || settings.usePointOfInterest) {
      this._pop(PredictedAddress.fromDetail(reply.data ?? {}, prediction.isValidAddress()));
      return;
    }
    prediction.setPlaceData(getMap(reply.data, 'place', null));
    if (settings.useNoxStreetList) {
      await PlaceSearch.locateByGeocoder(prediction);
      if (!this.isOpen) return;
    }
    if (
      hasPosition(prediction) &&
      settings.checksStreetPlaceMismatch &&
      prediction.isValidAddress() &&
      prediction.isStreetPlaceMismatch()
    ) {
      // The place's own street is the backend's text: escaped, so a "/" or "*" in it shows as itself.
      const answer = await choiceSRTPopup(
        tr('Conferma indirizzo'),
        `*${escapeMarkup(prediction.fullAddress({ fromPlace: true }))}*`,
      );
      if (answer !== 2 || !this.isOpen) return;
      prediction.updateFromPlace();
    }
    this._pop(prediction);
  }

  /**
   * The home and work favourites that are set, home first. A kind missing from the store (two
   * entries of one kind) shows no tile rather than breaking the screen.
   */
  favourites(): Locality[] {
    const found: Locality[] = [];
    for (const type of [LocalityType.home, LocalityType.work]) {
      try {
        const favourite = Locality.getLocality(type);
        if (favourite.isSet) found.push(favourite);
      } catch (error) {
        debugLog(`CustomAddress favourite: ${errorText(error)}`);
      }
    }
    return found;
  }

  /** A destination search closes with the favourite; a pickup search makes it the pickup and closes. */
  favouriteTap(favourite: Locality): void {
    const address = PredictedAddress.fromLocality(favourite);
    if (this.args.destination) {
      this._pop(address);
    } else {
      MyState.instance.setCustomAddress(address);
      this._pop(null);
    }
  }

  _pop(result: PredictedAddress | null): void {
    if (this._closed) return;
    this.dispose();
    this._host.close(result ?? undefined);
  }
}
