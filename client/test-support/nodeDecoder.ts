import sharp from 'sharp';
import type { Pixels } from '../src/platform/screening';

/** Decoding for runs outside a browser (tests, benchmarks): sharp instead of a canvas. */
export async function nodeDecoder(blob: Blob, maxSide = 448): Promise<Pixels> {
  const { data, info } = await sharp(Buffer.from(await blob.arrayBuffer()))
    .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}
