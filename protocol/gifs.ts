/** The GIF and sticker search of the services, in the shape of a hosted GIF service. */

import { roomStickerPath, roomStickers } from './rooms';
import { downloadPath, storageProject } from './storage';

/** The search's address: `<prefix>/gifs/trending`, `<prefix>/stickers/search` and so on. */
export const gifApiPrefix = '/gif-search/v1';

/** The two catalogues, by the path segment that names them. */
export const gifCatalogues = ['gifs', 'stickers'] as const;
export type GifCatalogue = (typeof gifCatalogues)[number];

/** Content ratings, from the mildest; a search at one rating also finds the milder ones. */
export const gifRatings = ['g', 'pg', 'pg-13', 'r'] as const;
export type GifRating = (typeof gifRatings)[number];

/** The API key built into the app; the services take it as their default. */
export const builtInGifApiKey = 'Pw4GfK7mQs2ZxT9bLr6NvY3cHd8JeA5u';

/** Most items one page holds, and the furthest a page may start. */
export const gifPageMax = 50;
export const gifOffsetMax = 4999;
/** Longest search text the service reads; the rest is ignored. */
export const gifQueryMax = 50;

/** One rendition of an item: its address and size in pixels, written as texts. */
export interface GifImage {
  url: string;
  width: string;
  height: string;
}

export interface GifItem {
  type: 'gif' | 'sticker';
  id: string;
  slug: string;
  title: string;
  rating: GifRating;
  images: { original: GifImage & { frames?: string }; fixed_height: GifImage };
}

export interface GifPagination {
  total_count: number;
  count: number;
  offset: number;
}

export interface GifMeta {
  status: number;
  msg: string;
  response_id: string;
}

/** A page of items; a refused request has none, and says why in `meta`, with the HTTP status. */
export interface GifPage {
  data: GifItem[];
  pagination: GifPagination;
  meta: GifMeta;
}

export const gifBucket = `${storageProject}-gifs`;

/** Object path of a catalogue picture. */
export const gifPicturePath = (id: string) => `gifs/${id}.gif`;

/** The address of a catalogue picture, after the services' origin. */
export const gifPictureAddress = (id: string) => downloadPath(gifBucket, gifPicturePath(id));

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const [addressHead, addressTail] = gifPictureAddress('\n').split('\n').map(escaped);
const pictureAddress = new RegExp(`^${addressHead}([A-Za-z0-9]{18})${addressTail}$`);
const ownStickerPaths = new Set<string>(roomStickers.map(roomStickerPath));

/**
 * What a sticker address points at, by its path and query: one of the app's own stickers, a
 * catalogue picture (with its id), or nothing the app draws (null). Only plain http(s)
 * addresses count: no credentials, no fragment, no other query.
 */
export function stickerTarget(
  address: string,
): { path: string; host: string; gifId: string | null } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.hash) return null;
  if (!url.search && ownStickerPaths.has(url.pathname))
    return { path: url.pathname, host: url.host, gifId: null };
  const path = url.pathname + url.search;
  const id = pictureAddress.exec(path)?.[1];
  return id ? { path, host: url.host, gifId: id } : null;
}
