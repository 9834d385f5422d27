import type { LatLng } from '@/models/lat_lng';

/** Where the map looks: its target point, and its bearing and tilt in degrees and zoom level. */
export type CameraPosition = {
  target: LatLng;
  bearing: number;
  tilt: number;
  zoom: number;
};
