import { webGeolocation } from '@/platform/geolocation.web';
import type { LocationServices, MapService } from '@/platform/map';
import { drawMapPreview } from '@/platform/map_preview';

/**
 * Leaflet serves the browser and the phones' web view alike. Its code loads when the first map is
 * made; the tiles around the camera are drawn at once meanwhile.
 */
export const leafletMapService: MapService = {
  create: async (element, options) => {
    const preview = drawMapPreview(element, options);
    try {
      const { createLeafletMap } = await import('@/platform/map.leaflet');
      return createLeafletMap(element, options, preview);
    } catch (error) {
      preview?.remove();
      throw error;
    }
  },
};

export function webLocationServices(): LocationServices {
  return { map: leafletMapService, geolocation: webGeolocation() };
}
