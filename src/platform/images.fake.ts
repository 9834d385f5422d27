import type { ImageService } from '@/platform/images';

export type FakeImages = ImageService & {
  /** The assets the fake knows, by path; any other path rejects as a missing asset. */
  readonly assets: Map<string, Uint8Array>;
  /** Every call, in order. */
  readonly calls: Array<{ path: string; width: number }>;
  /** When set, a load waits for this before it answers (tests of loads that finish late). */
  gate: Promise<void> | null;
};

/** PNG data of an asset as the fake answers it: the signature, then the path, so tests can tell them apart. */
export function fakePng(path: string): Uint8Array {
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode(path)]);
}

export function createFakeImages(paths: readonly string[] = []): FakeImages {
  const fake: FakeImages = {
    assets: new Map(paths.map((path) => [path, fakePng(path)])),
    calls: [],
    gate: null,
    async loadPng(path, width) {
      fake.calls.push({ path, width });
      // The gate in place when the load starts holds it, so two loads can finish in either order.
      const gate = fake.gate;
      if (gate) await gate;
      const bytes = fake.assets.get(path);
      if (!bytes) throw new Error(`Unable to load asset: "${path}"`);
      return bytes;
    },
  };
  return fake;
}
