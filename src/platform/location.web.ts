import { webGeolocation } from '@/platform/geolocation.web';
import type { LocationServices, MapService } from '@/platform/map';
import { createLeafletMap } from '@/platform/map.leaflet';

/** Leaflet serves the browser and the phones' web view alike. */
export const leafletMapService: MapService = {
  create: async (element, options) => createLeafletMap(element, options),
};

export function webLocationServices(): LocationServices {
  return { map: leafletMapService, geolocation: webGeolocation() };
}
