import sharp, { type Sharp } from 'sharp';

/** Pictures bigger than this many pixels are refused before they are decoded in full. */
const maxInputPixels = 80_000_000;

export type ThumbnailFormat = 'jpeg' | 'png' | 'webp';

export function thumbnailFormat(mime: string): ThumbnailFormat {
  if (mime === 'image/png') return 'png';
  if (mime === 'image/webp') return 'webp';
  return 'jpeg';
}

/**
 * Scaled copies that fit inside size x size, never enlarged, turned upright, metadata dropped.
 * The picture is decoded once, to the largest size; the smaller ones are made from that.
 */
export async function makeThumbnails(
  bytes: Buffer,
  sizes: readonly number[],
  format: ThumbnailFormat,
): Promise<Map<number, Buffer>> {
  const largest = Math.max(...sizes);
  const { data, info } = await sharp(bytes, { limitInputPixels: maxInputPixels })
    .rotate()
    .resize(largest, largest, { fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
  const encode = (img: Sharp) =>
    format === 'png'
      ? img.png()
      : format === 'webp'
        ? img.webp({ quality: 85 })
        : img.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true });
  const entries = await Promise.all(
    sizes.map(async (size) => {
      const img = sharp(data, raw).resize(size, size, { fit: 'inside', withoutEnlargement: true });
      return [size, await encode(img).toBuffer()] as const;
    }),
  );
  return new Map(entries);
}
