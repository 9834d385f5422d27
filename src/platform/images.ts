/** Loads the app's own image assets for the map, which wants its marker bitmaps as PNG data. */
export type ImageService = {
  /**
   * The asset at `path` (relative to the app's root, e.g. "assets/img/cab.png"), decoded, scaled to
   * `width` pixels with its aspect kept, and encoded as PNG. Rejects for a missing or broken asset.
   */
  loadPng(path: string, width: number): Promise<Uint8Array>;
};

/**
 * An `Image` decodes the asset and a canvas scales and re-encodes it. The phone apps run in a web
 * view, so the same implementation serves them.
 */
export function createWebImages(): ImageService {
  return {
    async loadPng(path, width) {
      const image = new Image();
      image.decoding = 'async';
      image.src = new URL(path, document.baseURI).href;
      // decode() rejects for a missing file as well as for bytes that are no image.
      await image.decode();
      if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error(`${path}: empty image`);
      const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error(`${path}: not encoded`);
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
