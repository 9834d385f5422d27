import { beforeEach, describe, expect, it } from 'vitest';

import { LatLng } from '@/models/lat_lng';
import { Route } from '@/models/tomtom/route';
import { Tomtom } from '@/services/tomtom';
import { BackendFormatCoordinates } from '@/utils/geography';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { leg, routeMap } from '@test/factories/routes';
import { answerSends, type TransportOutcome } from '@test/factories/transport';

const FROM = new BackendFormatCoordinates(41.9028, 12.4964);
const TO = new BackendFormatCoordinates(41.8986, 12.4768);

function routes(...times: number[]): Route[] {
  return times.map((time, i) => Route.fromJson(routeMap(time, 1000 + i))!);
}

function replyWith(...maps: unknown[]): TransportOutcome {
  return { esito: true, parametri: { routes: maps } };
}

beforeEach(async () => {
  await freshApp();
  Tomtom.resetForTests();
});

describe('Tomtom.route', () => {
  it('asks for the routes between two points on behalf of a co-operative, without a log line', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    const { sent } = answerSends(replyWith(routeMap(300)));
    await Tomtom.instance.route(FROM, TO, '207');
    setLogSink(null);
    expect(sent[0]!.type).toBe('routing');
    expect(Object.fromEntries(sent[0]!.data)).toMatchObject({
      mittente: '00393331234567',
      context: 'tomtom',
      departureCoords: { lat: 41.9028, lon: 12.4964 },
      destinationCoords: { lat: 41.8986, lon: 12.4768 },
      radiotaxiId: '207',
      searchParking: true,
    });
    expect(log).toEqual([]);
  });

  it('sends a missing co-operative as null', async () => {
    const { sent } = answerSends(replyWith());
    await Tomtom.instance.route(FROM, TO);
    expect(sent[0]!.data.get('radiotaxiId')).toBeNull();
  });

  it('answers the routes in the reply order, an empty list as empty', async () => {
    answerSends(replyWith(routeMap(420), routeMap(300, 2500)), replyWith());
    const found = await Tomtom.instance.route(FROM, TO, '207');
    expect(
      found!.map((route) => [
        Tomtom.instance.getRouteTravelTimeInSeconds(route),
        Tomtom.instance.getRouteLengthInMeters(route),
      ]),
    ).toEqual([
      [420, 1200],
      [300, 2500],
    ]);
    expect(Object.isFrozen(found)).toBe(true);
    expect(await Tomtom.instance.route(FROM, TO, '207')).toEqual([]);
  });

  it.each<[string, TransportOutcome]>([
    ['a reply without payload', { esito: true }],
    ['a refusal', { esito: false, errore: 'Fallimento calcolo percorso' }],
    ['a warning', { esito: true, messaggio: 'Servizio sospeso' }],
    ['no connection', new Error('Timeout: no reply within 12 s')],
    ['no "routes"', { esito: true, parametri: { report: {} } }],
    ['"routes" that is not a list', { esito: true, parametri: { routes: routeMap(300) } }],
    ['one route of two without travel time', replyWith(routeMap(300), routeMap(null))],
    ['a route without legs', replyWith({ ...routeMap(300), legs: [] })],
  ])('answers null for %s', async (_label, outcome) => {
    answerSends(outcome);
    expect(await Tomtom.instance.route(FROM, TO, '207')).toBeNull();
  });
});

describe('Tomtom.findFastestRoute', () => {
  it.each<[string, number[], number]>([
    ['one route', [300], 0],
    ['two of equal time: the first', [300, 300], 0],
    ['a second one second faster', [300, 299], 1],
    ['the fastest in the middle, a later tie does not replace it', [420, 300, 310, 300], 1],
    ['the fastest last', [600, 540, 480], 2],
  ])('%s', (_label, times, index) => {
    const list = routes(...times);
    expect(Tomtom.instance.findFastestRoute(list)).toBe(list[index]);
  });

  it('fails on an empty list', () => {
    expect(() => Tomtom.instance.findFastestRoute([])).toThrow('no element');
  });
});

describe('Tomtom.getShowableLegLatLngPoints', () => {
  it('shows the points of the last leg only, in order, as map points', () => {
    const route = Route.fromJson(
      routeMap(300, 1200, [
        leg([41.9, 12.49], [41.905, 12.495]),
        leg([41.905, 12.495], [41.91, 12.5], [41.912, 12.503]),
      ]),
    )!;
    const points = Tomtom.instance.getShowableLegLatLngPoints(route);
    expect(points).toEqual([new LatLng(41.905, 12.495), new LatLng(41.91, 12.5), new LatLng(41.912, 12.503)]);
    expect(points[0]).toBeInstanceOf(LatLng);
  });

  it('shows nothing for a leg without points', () => {
    expect(Tomtom.instance.getShowableLegLatLngPoints(Route.fromJson(routeMap(0, 0, [leg()]))!)).toEqual([]);
  });
});
