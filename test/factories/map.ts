import { vi } from 'vitest';

import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import type { FakeMap } from '@/platform/map.fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { SETTLE_DELAY_MS } from '@/screens/map_screen/map_camera';
import { type MapClock, StreetMapState } from '@/screens/map_screen/street_map_state';
import { PhotonProvider } from '@/services/photon_provider';
import { ReverseGeocoding } from '@/services/reverse_geocoding';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { stubBackend, type StubHandler } from '@test/factories/cooperatives';

/** Metres north of a point, in degrees of latitude. */
export function metresNorth(metres: number): number {
  return (metres / 6378137) * (180 / Math.PI);
}

/** A clock that runs only when the test says so. */
export function manualClock(): MapClock & { readonly running: boolean; fire(): void } {
  let run: (() => void) | null = null;
  return {
    every(_milliseconds, next) {
      run = next;
      return () => (run = null);
    },
    get running() {
      return run !== null;
    },
    fire() {
      run?.();
    },
  };
}

/** Lets promises and real immediates run (the fake clock holds only time-outs). */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export type MapBed = {
  fake: FakePlatform;
  state: StreetMapState;
  map: FakeMap;
  log: string[];
  /** The home page's clock: the tick counter rises and the map's timer runs once. */
  tick(times?: number): Promise<void>;
  /** The map plays the camera moves the app asked for (started, moving to the target, idle) and settles. */
  playMoves(): Promise<void>;
  /** The passenger drags the map to a point: move events, then idle, then the settle. */
  drag(latitude: number, longitude: number, options?: { settle?: boolean }): Promise<void>;
  settle(): Promise<void>;
};

/**
 * A map view on the fake platform with a hand-driven timer: created, with the device position
 * stream subscribed, before the first tick. Fake time-outs drive the 350 ms settle.
 */
export async function mapBed(
  options: {
    settings?: JsonMap;
    created?: boolean;
    setup?: (fake: FakePlatform) => void;
    /** The backend's answers by message type; every other type answers without payload. */
    backend?: Record<string, StubHandler>;
  } = {},
): Promise<MapBed> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.UTC(2026, 5, 15, 8, 0, 0));
  const fake = await freshApp({ imageAssets: [Config.imageTaxi, Config.imageIncomingTaxi] });
  StreetMapState.resetForTests();
  ReverseGeocoding.resetForTests();
  PhotonProvider.resetForTests();
  ConfigurationProvider.instance.updateAppConfiguration({ ...options.settings });
  fake.geocoder.isAvailable = false;
  stubBackend(options.backend ?? {});
  options.setup?.(fake);
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  const clock = manualClock();
  const state = new StreetMapState(clock);
  state.initState();
  const map = (await fake.map.create(document.createElement('div'), state.mapOptions())) as FakeMap;
  if (options.created !== false) state.onMapCreated(map);
  await flush();
  const played = new WeakSet<object>();
  const bed: MapBed = {
    fake,
    state,
    map,
    log,
    async tick(times = 1) {
      for (let i = 0; i < times; i++) {
        MyState.instance.timerCounter++;
        clock.fire();
        await flush();
      }
    },
    async settle() {
      await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
      await flush();
    },
    async playMoves() {
      const moves = map.moves.filter((move) => !played.has(move));
      for (const move of moves) {
        played.add(move);
        const target =
          move.kind === 'camera'
            ? move.camera
            : {
                target: {
                  latitude: (move.bounds.southWest.latitude + move.bounds.northEast.latitude) / 2,
                  longitude: (move.bounds.southWest.longitude + move.bounds.northEast.longitude) / 2,
                },
                zoom: 16,
                bearing: 0,
                tilt: 0,
              };
        map.emit({ kind: 'moveStarted' }, { kind: 'move', camera: target }, { kind: 'idle' });
      }
      await bed.settle();
    },
    async drag(latitude, longitude, { settle = true } = {}) {
      const camera = { target: { latitude, longitude }, zoom: 17.5, bearing: 0, tilt: 0 };
      map.emit({ kind: 'moveStarted' }, { kind: 'move', camera });
      map.emit({ kind: 'idle' });
      if (settle) await bed.settle();
    },
  };
  return bed;
}
