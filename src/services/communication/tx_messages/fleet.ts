import { LatLng } from '@/models/lat_lng';
import { markReals } from '@/services/communication/codec';
import { TxUserMessage } from '@/services/communication/tx_message';
import { getList, getMap, getReal } from '@/utils/get_map_value';

/** The fleet positions come in 1/60000 of a degree, relative to a common base. */
const UNITS_PER_DEGREE = 60000;

/** Asks for the co-operative's taxis around the pickup. */
export class Fleet extends TxUserMessage {
  /** `radiotaxi`: the covering co-operative's "id". */
  constructor(radiotaxi: string | null, lat: number, lon: number) {
    super();
    this.type = 'flotta';
    this.put('position', markReals({ lat, lon }));
    this.put('radiotaxi', radiotaxi);
  }

  /**
   * The taxis of a reply's "flotta" {"c": {"t", "n"}, "t": [...], "n": [...]}, in list order;
   * entries that are not numbers are skipped.
   */
  static taxiPositions(data: unknown): LatLng[] {
    const fleet = getMap(data, 'flotta', null);
    const base = getMap(fleet, 'c', null);
    const baseLat = getReal(base, 't', null);
    const baseLon = getReal(base, 'n', null);
    const lats = getList(fleet, 't', []);
    const lons = getList(fleet, 'n', []);
    if (baseLat === null || baseLon === null) return [];
    const positions: LatLng[] = [];
    for (let i = 0; i < Math.min(lats.length, lons.length); i++) {
      const lat = lats[i];
      const lon = lons[i];
      if (
        typeof lat !== 'number' ||
        typeof lon !== 'number' ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lon)
      )
        continue;
      positions.push(new LatLng((baseLat + lat) / UNITS_PER_DEGREE, (baseLon + lon) / UNITS_PER_DEGREE));
    }
    return positions;
  }
}
