import { servicesOrigin } from '../../platform/http';
import { endpointPath, storageDownloadPrefix } from '../../../../protocol/index';
import { palette } from '../../ui/theme/palette';

const ownFolders = [`${storageDownloadPrefix}/`, '/icons/', `${endpointPath}/icons/`];

/** A rendered picture: the rotating file name it stands for and its own data address. */
export interface NotificationPicture {
  name: string;
  address: string;
}

export type AvatarRenderer = (
  bytes: Uint8Array,
  uncut: boolean,
  blur: boolean,
  onlineMark: string,
) => Promise<NotificationPicture>;

/**
 * The four picture names taken in turn (a time stamp instead when the global setting asks for
 * one). Each picture keeps its own data address, so a newer picture never shows in an older
 * notification.
 */
export class AvatarNames {
  private counter = 0;

  constructor(
    private readonly stamped: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  next(): string {
    const turn = this.counter;
    this.counter = (this.counter + 1) % 4;
    return `temp_image_${this.stamped() ? this.now() : turn}.png`;
  }
}

const side = 100;

async function dataAddress(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * The sender's picture as a notification shows it: 100 × 100, cut to a circle with a white
 * ringed dot for online (green) or away (red) unless uncut, blurred when asked, as PNG.
 */
export function canvasAvatarRenderer(names: AvatarNames): AvatarRenderer {
  return async (bytes, uncut, blur, onlineMark) => {
    const name = names.next();
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(side, side);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(bitmap, 0, 0, side, side);
    bitmap.close();
    const disc = (x: number, y: number, r: number, color: string) => {
      g.fillStyle = color;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    };
    if (!uncut) {
      g.globalCompositeOperation = 'destination-in';
      disc(side / 2, side / 2, side / 2, palette.mediaBackdrop);
      g.globalCompositeOperation = 'source-over';
      const dot =
        onlineMark === '1'
          ? palette.pushOnlineDot
          : onlineMark === '2'
            ? palette.pushOfflineDot
            : '';
      if (dot) {
        disc(side - 16, side - 11, 10, palette.surface);
        disc(side - 16, side - 11, 8, dot);
      }
    }
    let out = canvas;
    if (blur) {
      out = new OffscreenCanvas(side, side);
      const b = out.getContext('2d');
      if (!b) throw new Error('no 2d context');
      // A Gaussian kernel of radius 28 is about a standard deviation of 14.
      b.filter = 'blur(14px)';
      b.drawImage(canvas, 0, 0);
    }
    return { name, address: await dataAddress(await out.convertToBlob({ type: 'image/png' })) };
  };
}

/**
 * Whether a picture address may be fetched for a notification: only files of the app's own
 * storage (and its icon folder); an address from a payload is never fetched from elsewhere.
 */
export function acceptedPictureAddress(address: string, origin = servicesOrigin()): URL | null {
  try {
    const url = new URL(address, origin);
    if (url.origin !== origin) return null;
    return ownFolders.some((f) => url.pathname.startsWith(f)) ? url : null;
  } catch {
    return null;
  }
}

/** The bytes at an address (an HTTP GET), or null on any failure. */
export async function downloadBytes(
  address: string,
  fetcher: typeof fetch = fetch,
): Promise<Uint8Array | null> {
  try {
    const reply = await fetcher(address);
    if (!reply.ok) return null;
    return new Uint8Array(await reply.arrayBuffer());
  } catch {
    return null;
  }
}
