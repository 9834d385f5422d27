import { Config } from '@/config/config';
import { AppImage, MarkerBitmap } from '@/models/app_image';
import type { Radiotaxi } from '@/models/radiotaxi';
import { FleetState, UNKNOWN_ARRIVAL } from '@/models/state/fleet';
import { stateLinks } from '@/models/state/links';
import { platform } from '@/platform';
import { debugLog, errorText } from '@/utils/log';

/** The map draws its cab markers this wide. */
const CAB_MARKER_WIDTH = 60;
const DEFAULT_LOGO = 'assets/img/cab.png';
let cabMarkerIds: ReadonlySet<string> | null = null;

/**
 * The co-operative's own cab marker where the build has one, else the edition's: the build knows
 * which pictures it carries, so none is asked for in vain (and no id can name another path).
 */
function cabMarkerAsset(id: string): string {
  cabMarkerIds ??= new Set(__CAB_MARKER_IDS__);
  return cabMarkerIds.has(id) ? `assets/img/cab_${id}.png` : Config.imageTaxi;
}

/** The co-operative that covers the pickup, with its logo, its cab marker and its services. */
export abstract class CoveringState extends FleetState {
  /** The co-operative that covers the pickup area; only `setCoveringRadiotaxi` changes it. */
  coveringRadiotaxi: Radiotaxi | null = null;
  /** Logos by co-operative alias, kept for the whole run. */
  readonly radiotaxiImages = new Map<string, AppImage>();
  /** The logo last decoded for the covering co-operative, and the "id" it belongs to. */
  coveringRadiotaxiImage: AppImage | null = null;
  coveringRadiotaxiImageId: string | null = null;
  /** The covering co-operative's cab marker, and the "id" it belongs to. */
  coveringRadiotaxiCabBmp: MarkerBitmap | null = null;
  coveringRadiotaxiCabBmpId: string | null = null;
  private _cabBmpLoad: { id: string; done: Promise<void> } | null = null;
  /** New no-access zones wait for the map, which takes them once (`takeNoAccessZonesChange`). */
  private _noAccessZonesChanged = true;
  /** The home page is fetching the passenger's subscription-service state. */
  retrievingBusinessState = false;

  /**
   * Called by the co-operative directory whenever it decides the covering co-operative; the same
   * co-operative again changes nothing. A change resets what belongs to the old co-operative (cab
   * options, destination, reservation, estimate, fleet), loads the new one's logo and cab marker,
   * asks for its fleet at once and announces the change.
   */
  setCoveringRadiotaxi(radiotaxi: Radiotaxi | null): void {
    if (radiotaxi === this.coveringRadiotaxi) return;
    // The directory makes a new wrapper at every lookup: the same co-operative chosen again only
    // takes the fresh record (its logo may have come), and keeps the passenger's booking.
    const current = this.coveringRadiotaxi;
    if (radiotaxi && current && radiotaxi.id !== null && radiotaxi.id === current.id) {
      this.coveringRadiotaxi = radiotaxi;
      this.updateCoveringRadiotaxiImage();
      return;
    }
    this.coveringRadiotaxi = radiotaxi;
    this.cabPreferences = null;
    this.setDestinationAddress(null);
    this.estimatedArrivalTime = UNKNOWN_ARRIVAL;
    this.reservationDateTime = null;
    this.isReservation = false;
    this._askReservationSliderReset();
    this.updateCoveringRadiotaxiImage();
    void this.updateCoveringRadiotaxiCabBmp();
    this.fleet = null;
    if (radiotaxi) {
      this._noAccessZonesChanged = true;
      debugLog(
        `setCoveringRadiotaxi: ${radiotaxi.id ?? ''},${radiotaxi.alias ?? ''} !!!!!!!!!!!!!!!!!!!!!!!!!!!`,
      );
    } else {
      debugLog('setCoveringRadiotaxi: invalid !!!!!!!!!!!!!!!!!!!!!!!!!!!');
    }
    this._notifyListeners();
    stateLinks().coveringRadiotaxiChanged(radiotaxi);
  }

  /** The map view drew the no-access zones of the current covering co-operative. */
  get noAccessZonesUpdated(): boolean {
    return !this._noAccessZonesChanged;
  }

  /** The map takes the zones to draw: answers whether new ones waited. */
  takeNoAccessZonesChange(): boolean {
    const changed = this._noAccessZonesChanged;
    this._noAccessZonesChanged = false;
    return changed;
  }

  coveringRadiotaxiId(): string | null {
    return this.coveringRadiotaxi?.id ?? null;
  }

  coveringRadiotaxiAlias(): string | null {
    return this.coveringRadiotaxi?.alias ?? null;
  }

  /**
   * Decodes the covering co-operative's logo from the "raw" text the directory wrote into its record,
   * once per co-operative, and keeps it under the alias too. A logo that is no PNG or JPEG image is
   * not shown; the logo of another co-operative is never left showing for this one.
   */
  updateCoveringRadiotaxiImage(): void {
    const id = this.coveringRadiotaxiId();
    if (id === null) {
      this.coveringRadiotaxiImage = null;
      this.coveringRadiotaxiImageId = null;
      return;
    }
    if (this.coveringRadiotaxiImage !== null && this.coveringRadiotaxiImageId === id) return;
    const raw = this.coveringRadiotaxi?.rawImage ?? null;
    if (raw === null || raw === '') {
      if (this.coveringRadiotaxiImageId !== id) {
        this.coveringRadiotaxiImage = null;
        this.coveringRadiotaxiImageId = null;
      }
      return;
    }
    const image = AppImage.fromBase64(raw);
    if (!image) {
      this.coveringRadiotaxiImage = null;
      this.coveringRadiotaxiImageId = null;
      return;
    }
    this.coveringRadiotaxiImage = image;
    this.coveringRadiotaxiImageId = id;
    const alias = this.coveringRadiotaxiAlias();
    if (alias) this.radiotaxiImages.set(alias, image);
  }

  /**
   * Loads the covering co-operative's cab marker, once per co-operative. A load that finishes after
   * the covering co-operative changed again is dropped, so a late marker never stands for the new
   * one; a failed load leaves no marker and the map view draws the edition's own.
   */
  updateCoveringRadiotaxiCabBmp(): Promise<void> {
    const id = this.coveringRadiotaxiId();
    if (id === null) {
      this.coveringRadiotaxiCabBmp = null;
      this.coveringRadiotaxiCabBmpId = null;
      return Promise.resolve();
    }
    if (this.coveringRadiotaxiCabBmp !== null && this.coveringRadiotaxiCabBmpId === id)
      return Promise.resolve();
    if (this._cabBmpLoad?.id === id) return this._cabBmpLoad.done;
    this.coveringRadiotaxiCabBmpId = id;
    this.coveringRadiotaxiCabBmp = null;
    const isCurrent = () => this.coveringRadiotaxiCabBmpId === id && this.coveringRadiotaxiId() === id;
    const done = this.getBytesFromAsset(cabMarkerAsset(id))
      .then((png) => {
        if (isCurrent()) this.coveringRadiotaxiCabBmp = new MarkerBitmap(png);
      })
      .catch((error: unknown) => {
        debugLog(`Load image error: ${errorText(error)}`);
        if (isCurrent()) {
          this.coveringRadiotaxiCabBmp = null;
          this.coveringRadiotaxiCabBmpId = null;
        }
      })
      .finally(() => {
        if (this._cabBmpLoad?.done === done) this._cabBmpLoad = null;
      });
    this._cabBmpLoad = { id, done };
    return done;
  }

  /** An asset decoded at the map's marker width and encoded as PNG. */
  getBytesFromAsset(path: string): Promise<Uint8Array> {
    return platform().images.loadPng(path, CAB_MARKER_WIDTH);
  }

  /** The logo cached for the alias; the plain cab image without one. */
  getRadiotaxiImage(alias: string | null | undefined): AppImage {
    const logo = alias ? this.radiotaxiImages.get(alias) : undefined;
    return logo ?? AppImage.asset(DEFAULT_LOGO);
  }

  creditCardsEnabled(): boolean {
    return this.coveringRadiotaxi?.isPaymentOnAppEnabled() ?? false;
  }

  paymentOnTourEnabled(): boolean {
    return this.coveringRadiotaxi?.isPaymentOnTourEnabled() ?? false;
  }

  orbelleEnabled(): boolean {
    return this.coveringRadiotaxi?.isOrbelleEnabled() ?? false;
  }

  /** With a valid last order, whether its co-operative takes payments; else on-board payment here. */
  payButtonEnabled(): boolean {
    if (this.lastOrderValid()) {
      const ofOrder = stateLinks().radiotaxiByAlias(this.lastOrderRadiotaxi);
      return (ofOrder ?? this.coveringRadiotaxi)?.isPaymentEnabled() ?? false;
    }
    return this.paymentOnTourEnabled();
  }

  /** With a valid last order its own co-operative decides (never the covering one in its place). */
  get canContactDriver(): boolean {
    if (this.lastOrderValid()) {
      return stateLinks().radiotaxiByAlias(this.lastOrderRadiotaxi)?.isContattaAutista() ?? false;
    }
    return this.coveringRadiotaxi?.isContattaAutista() ?? false;
  }

  setRetrievingBusinessState(retrieving: boolean): void {
    this.retrievingBusinessState = retrieving;
    this._notifyListeners();
  }
}
