import { TxUserMessage } from '@/services/communication/tx_message';
import { getList, getReal, isJsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

export type CabReport = { lat: number; lon: number; dir: number };

/** Asks where the taxi assigned to the last order is. */
export class CabPosition extends TxUserMessage {
  /** `radiotaxi`: the last order's co-operative alias; `abs`: its number as text. */
  constructor(radiotaxi: string | null, abs: string | null) {
    super();
    this.type = 'posizioneVeicolo';
    this.put('radiotaxi', radiotaxi);
    this.put('abs', abs);
  }

  /**
   * The assigned taxi, the first element of the reply's "flotta": its position and heading (0 when
   * absent). Null when the reply has no usable position; (0, 0) is the backend's "unknown".
   */
  static readReport(data: unknown): CabReport | null {
    const first = getList(data, 'flotta', [])[0];
    if (!isJsonMap(first)) return null;
    const lat = getReal(first, 'lat', null);
    const lon = getReal(first, 'lon', null);
    if (lat === null || lon === null) return null;
    if (lat === 0 && lon === 0) {
      debugLog('Coordinate TAXI invalide!!!!!!!!!!!!!');
      return null;
    }
    return { lat, lon, dir: getReal(first, 'dir', 0) };
  }
}
