import type { GeoPoint } from '@/utils/geography';

/** A polygon whose last vertex joins the first. */
export class Polygon {
  constructor(private readonly _vertexes: GeoPoint[]) {}

  /**
   * Even-odd crossing test, latitude as y and longitude as x. Points on the southern and western
   * edges count as inside, those on the northern and eastern edges as outside; NaN never flips.
   */
  doesContainsPosition(point: GeoPoint): boolean {
    const vertexes = this._vertexes;
    const n = vertexes.length;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const vi = vertexes[i]!;
      const vj = vertexes[j]!;
      if (vi.lat > point.lat !== vj.lat > point.lat) {
        const x = ((vj.lng - vi.lng) * (point.lat - vi.lat)) / (vj.lat - vi.lat) + vi.lng;
        if (point.lng < x) inside = !inside;
      }
    }
    return inside;
  }
}
