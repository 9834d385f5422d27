import { Config } from '@/config/config';
import { type DevicePosition, positionAt } from '@/models/device_position';
import { PickupConfirmationState } from '@/models/state/confirmation';
import { distanceInMeters } from '@/utils/distance';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

/** 1e9 metres and above: no cab is known. */
const UNKNOWN_DISTANCE = 1e9;
/** 99 minutes: no estimate. */
export const UNKNOWN_ARRIVAL = 99;
const MIN_CAB_MOVE = 3;
const MIN_CAB_TURN = 15;
const FLEET_UPDATE_PAUSE_MS = 1000;

/**
 * The fleet's estimate parameters, read in order; a value of the wrong kind ends the reading, and it
 * and the ones after it fall back to their defaults. Numbers are read by value: JSON cannot tell
 * 1 from 1.0, so a whole "decrementEveryKM" is a real like any other.
 */
function readDirections(directions: unknown): { speed: number; increment: number; step: number } {
  const values: { speed: number | null; increment: number | null; step: number | null } = {
    speed: null,
    increment: null,
    step: null,
  };
  if (isJsonMap(directions)) {
    const readers: Array<[keyof typeof values, string, (value: number) => boolean]> = [
      ['speed', 'averageSpeedKmPerHour', Number.isInteger],
      ['increment', 'incrementTimes', Number.isInteger],
      ['step', 'decrementEveryKM', Number.isFinite],
    ];
    for (const [field, key, fits] of readers) {
      const value = directions[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || !fits(value)) {
        debugLog(`fleet "directions": "${key}" is not of its kind`);
        break;
      }
      values[field] = value;
    }
  }
  const positive = (value: number | null, fallback: number) =>
    value !== null && value > 0 ? value : fallback;
  return {
    speed: positive(values.speed, 30),
    increment: positive(values.increment, 5),
    step: positive(values.step, 0.1),
  };
}

/** The assigned cab's position, the free taxis around the pickup and the arrival estimate. */
export class FleetState extends PickupConfirmationState {
  /** The assigned cab's last reported position, and the one the map view last drew. */
  cabPosition: DevicePosition | null = null;
  lastCabPosition: DevicePosition | null = null;
  /** The cab position was set or cleared since `cabPositionChanged` last ran. */
  cabPositionUpdated = false;
  /** The last fleet reply ("flotta"), with the taxis and the "directions" of the estimate. */
  fleet: JsonMap | null = null;
  /** New fleet data waits for the map, which takes it once (`takeFleetUpdate`). */
  private _fleetUpdated = false;
  fleetUpdateOn = true;
  fleetUpdateTime = 0;
  /** Metres from the pickup to the nearest cab; 1e9 and above mean unknown. */
  minCabDistance = UNKNOWN_DISTANCE;
  /** Minutes until the nearest cab arrives; 99 means unknown. */
  estimatedArrivalTime = UNKNOWN_ARRIVAL;

  setCabPosition(latitude: number, longitude: number, heading: number): void {
    this.cabPosition = { ...positionAt(latitude, longitude), heading };
    this.cabPositionUpdated = true;
  }

  clearCabPosition(): void {
    if (this.cabPosition === null) return;
    this.cabPosition = null;
    this.cabPositionUpdated = true;
  }

  updateLastCabPosition(): void {
    this.lastCabPosition = this.cabPosition;
  }

  /**
   * Whether the incoming cab must be redrawn: once per new report, when it was not drawn yet or moved
   * 3 m or more (in a debug build also when it turned by more than 15 degrees).
   */
  cabPositionChanged(): boolean {
    if (!this.cabPositionUpdated) return false;
    this.cabPositionUpdated = false;
    const cab = this.cabPosition;
    const last = this.lastCabPosition;
    if (!cab) return false;
    if (!last) return true;
    if (distanceInMeters(last.latitude, last.longitude, cab.latitude, cab.longitude) >= MIN_CAB_MOVE)
      return true;
    return Config.debug && Math.abs(cab.heading - last.heading) > MIN_CAB_TURN;
  }

  cabArriving(): boolean {
    return this.lastOrderValid() && this.cabPosition !== null;
  }

  setFleet(fleet: JsonMap | null): void {
    if (fleet === null) return;
    this.fleet = fleet;
    this._fleetUpdated = true;
  }

  get fleetUpdated(): boolean {
    return this._fleetUpdated;
  }

  /** The map takes the fleet data to draw: answers whether new data waited. */
  takeFleetUpdate(): boolean {
    const waiting = this._fleetUpdated;
    this._fleetUpdated = false;
    return waiting;
  }

  fleetUpdateEnable(enable: boolean): void {
    this.fleetUpdateTime = Date.now();
    this.fleetUpdateOn = enable;
  }

  /** Off while another page lies over the home page, and for a second after it comes back. */
  get fleetUpdateEnabled(): boolean {
    if (!this.fleetUpdateOn) return false;
    const elapsed = Date.now() - this.fleetUpdateTime;
    // A clock that went backwards counts as past the pause.
    return elapsed < 0 || elapsed >= FLEET_UPDATE_PAUSE_MS;
  }

  /** The fleet and estimate of a co-operative that no longer covers the pickup are dropped. */
  protected _resetFleet(): void {
    this.estimatedArrivalTime = UNKNOWN_ARRIVAL;
    this.fleet = null;
  }

  setMinCabDistance(metres: number): void {
    this.minCabDistance = metres;
    this.estimatedArrivalTime = this._arrivalEstimate();
  }

  validMinCabDistance(): boolean {
    return this.minCabDistance >= 0 && this.minCabDistance < UNKNOWN_DISTANCE;
  }

  validEstimatedArrivalTime(): boolean {
    return (
      !this.lastOrderEnable && this.estimatedArrivalTime >= 0 && this.estimatedArrivalTime < UNKNOWN_ARRIVAL
    );
  }

  /**
   * Minutes for the nearest cab: the driving time at the fleet's average speed plus a surcharge that
   * is largest for near cabs and shrinks by a tenth for every step of distance.
   */
  private _arrivalEstimate(): number {
    if (!this.validMinCabDistance() || this.fleet === null) return UNKNOWN_ARRIVAL;
    const { speed, increment, step } = readDirections(this.fleet['directions']);
    const km = this.minCabDistance / 1000;
    const factor = Math.max(0, increment - Math.round(km / step) / 10);
    const seconds = (km / speed) * 3600;
    return Math.ceil((seconds + seconds * factor) / 60);
  }
}
