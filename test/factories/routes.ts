/** A leg whose points are the given [latitude, longitude] pairs. */
export function leg(...points: Array<[number, number]>): Record<string, unknown> {
  return { summary: {}, points: points.map(([latitude, longitude]) => ({ latitude, longitude })) };
}

/** A route map in the shape of TomTom's routing reply. */
export function routeMap(
  travelTimeInSeconds: unknown,
  lengthInMeters: unknown = 1200,
  legs: unknown = [leg([41.9, 12.49], [41.91, 12.5])],
): Record<string, unknown> {
  return {
    summary: { lengthInMeters, travelTimeInSeconds, trafficDelayInSeconds: 0 },
    legs,
    sections: [{ startPointIndex: 0, endPointIndex: 1, sectionType: 'TRAVEL_MODE', travelMode: 'car' }],
  };
}
