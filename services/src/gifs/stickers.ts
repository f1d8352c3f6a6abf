import { stickerTarget } from '../../../protocol/gifs.js';
import { catalogueItem } from './catalogue.js';

/**
 * The path (with its query) the services keep for a sticker address: one of the app's own
 * stickers or a picture of the catalogue, so a sticker never makes another member's app load
 * an address of the sender's choosing; null for any other address. With `hosts`, the address
 * must also be on one of them: the hosts the member reached the services at.
 */
export function stickerPath(address: string, hosts?: readonly string[]): string | null {
  const target = stickerTarget(address);
  if (!target) return null;
  if (target.gifId !== null && !catalogueItem(target.gifId)) return null;
  if (hosts && !hosts.includes(target.host)) return null;
  return target.path;
}
