import { tr } from '@/i18n/translation';
import { type Locality, LocalityType } from '@/models/locality';
import type { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import type { ConfigurationProvider } from '@/providers/configuration_provider';
import type { CustomAddressArguments } from '@/screens/custom_address/arguments';
import { hasPosition } from '@/services/place_search';
import { debugLog, errorText } from '@/utils/log';

/** The first search waits for the screen to settle; later ones for the typing to stop. */
export const FIRST_SEARCH_MS = 200;
export const TYPING_PAUSE_MS = 1000;

/** What the address search shows: the text searched, the predictions, and the veil. */
export type AddressSearchState = {
  /** The text of the last search started. */
  readonly searchText: string;
  readonly predictions: PredictedAddress[];
  /** A detail request is out: the veil covers the page. */
  readonly busy: boolean;
  /** Counts the searches started, so that only the latest one's reply fills the list. */
  readonly serial: number;
};

export const initialSearch: AddressSearchState = { searchText: '', predictions: [], busy: false, serial: 0 };

/** A search of `text` starts: the list empties and the search becomes the latest. */
export function searchStarted(state: AddressSearchState, text: string): AddressSearchState {
  return { ...state, searchText: text, predictions: [], serial: state.serial + 1 };
}

/** A reply for search `serial`: a slow reply to an earlier text leaves the list as it is. */
export function predictionsArrived(
  state: AddressSearchState,
  serial: number,
  found: PredictedAddress[],
): AddressSearchState {
  return serial === state.serial ? { ...state, predictions: found } : state;
}

/** The clear button: the list goes at once; a search already waiting still runs. */
export function cleared(state: AddressSearchState): AddressSearchState {
  return { ...state, searchText: '', predictions: [] };
}

export function withVeil(state: AddressSearchState, busy: boolean): AddressSearchState {
  return { ...state, busy };
}

export function titleOf(args: CustomAddressArguments): string {
  return args.destination ? tr('Destinazione') : tr('Indirizzo');
}

export function hintOf(args: CustomAddressArguments): string {
  return args.destination
    ? tr("Inserisci l'indirizzo di destinazione")
    : tr("Inserisci l'indirizzo di partenza");
}

/** The text searched first: the given one, else the current destination or pickup line. */
export function startingTextOf(
  args: CustomAddressArguments,
  state: Pick<MyState, 'destinationLine' | 'addressLine'>,
): string {
  return args.text ?? (args.destination ? state.destinationLine : state.addressLine());
}

/** Where predictions are looked for: the pickup's map position, else the device's, else 0. */
export function searchLocationOf(state: Pick<MyState, 'addressPosition' | 'currentPosition'>): {
  lat: number;
  lng: number;
} {
  return {
    lat: state.addressPosition?.latitude ?? state.currentPosition?.latitude ?? 0,
    lng: state.addressPosition?.longitude ?? state.currentPosition?.longitude ?? 0,
  };
}

/** Whether a tapped prediction can be looked up: it needs a place id, and no lookup may be out. */
export function canPick(
  state: AddressSearchState,
  prediction: PredictedAddress | undefined,
): prediction is PredictedAddress {
  return !!prediction && prediction.placeId !== null && prediction.placeId !== '' && !state.busy;
}

type AddressSettings = Pick<
  ConfigurationProvider,
  'useSubLocalityOnAddress' | 'usePointOfInterest' | 'useNoxStreetList' | 'checksStreetPlaceMismatch'
>;

/** The details alone make the address when sub-localities or points of interest are in use. */
export function detailsMakeAddress(settings: AddressSettings): boolean {
  return settings.useSubLocalityOnAddress || settings.usePointOfInterest;
}

/** Whether the passenger is asked which street to keep when the place's differs from the typed one. */
export function asksStreetConfirmation(prediction: PredictedAddress, settings: AddressSettings): boolean {
  return (
    hasPosition(prediction) &&
    settings.checksStreetPlaceMismatch &&
    prediction.isValidAddress() &&
    prediction.isStreetPlaceMismatch()
  );
}

/**
 * The home and work favourites that are set, home first. A kind missing from the store (two
 * entries of one kind) shows no tile rather than breaking the screen.
 */
export function favouritesOf(read: (type: LocalityType) => Locality): Locality[] {
  const found: Locality[] = [];
  for (const type of [LocalityType.home, LocalityType.work]) {
    try {
      const favourite = read(type);
      if (favourite.isSet) found.push(favourite);
    } catch (error) {
      debugLog(`CustomAddress favourite: ${errorText(error)}`);
    }
  }
  return found;
}

/**
 * A destination search closes with the favourite; a pickup search makes it the pickup
 * (`pickup`) and closes with no result.
 */
export function favouriteChoice(
  args: CustomAddressArguments,
  favourite: Locality,
): { result: PredictedAddress | null; pickup: PredictedAddress | null } {
  const address = PredictedAddress.fromLocality(favourite);
  return args.destination ? { result: address, pickup: null } : { result: null, pickup: address };
}
