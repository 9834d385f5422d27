import { LatLng } from '@/models/lat_lng';
import { openTelephone } from '@/platform/links';
import { getReal, isJsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

/**
 * Opens the dialler on the number as "+" and digits; an empty (or undiallable) number answers false
 * and opens nothing.
 */
export async function startPhoneCall(number: string): Promise<boolean> {
  if (number === '') return false;
  return openTelephone(number);
}

/** The backend's list of {"lat", "lng"} maps as map points; unreadable elements are skipped. */
export function uQuarnToLatLng(list: unknown): LatLng[] {
  const points: LatLng[] = [];
  if (!Array.isArray(list)) {
    debugLog('uQuarnToLatLng: not a list');
    return points;
  }
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    const lat = getReal(element, 'lat', null);
    const lng = getReal(element, 'lng', null);
    if (lat === null || lng === null) continue;
    points.push(new LatLng(lat, lng));
  }
  return points;
}

/** A phone number as the passenger typed it, in international form ("+" or "00"). */
export class PhoneNumber {
  constructor(public number: string = '') {}
}

/** The value holder behind one text field of a form. */
export class TextInputHelper {
  value: string;
  hint: string;

  constructor(value = '', hint = '') {
    this.value = value;
    this.hint = hint;
  }

  setValue(text: string): void {
    this.value = text;
  }

  getValue(): string {
    return this.value;
  }
}
