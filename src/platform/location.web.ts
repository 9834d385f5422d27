import { webGeolocation } from '@/platform/geolocation.web';
import type { LocationServices, MapService } from '@/platform/map';
import { drawMapPreview, MAP_VIEW_KEY } from '@/platform/map_preview';

/**
 * Leaflet serves the browser and the phones' web view alike. Its code loads when the first map is
 * made; the tiles around the camera are drawn at once meanwhile.
 */
/**
 * Leaves the map element's place where the page's first screen reads it (`MAP_VIEW_KEY`): on the
 * next start it draws the tiles around the pin at once, beside the app's code. A hint of the
 * browser build only: a store that refuses it changes nothing.
 */
function rememberMapView(element: HTMLElement): void {
  const box = element.getBoundingClientRect();
  const view = {
    left: box.left,
    top: box.top,
    width: element.clientWidth,
    height: element.clientHeight,
    // The window it was measured in: in another one (turned, resized) the place no longer holds.
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
  if (view.width <= 0 || view.height <= 0) return;
  try {
    window.localStorage.setItem(MAP_VIEW_KEY, JSON.stringify(view));
  } catch {
    // Private modes and full stores: the next start asks for its tiles with the map, as before.
  }
}

export const leafletMapService: MapService = {
  create: async (element, options) => {
    rememberMapView(element);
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
