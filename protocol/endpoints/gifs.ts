/** Routes of the GIF and sticker search: each catalogue's trending list and its search. */

import { gifApiPrefix } from '../gifs';
import { route } from './endpoint';

export const gifsTrending = route({
  method: 'GET',
  path: `${gifApiPrefix}/gifs/trending`,
  auth: 'api-key',
});
export const gifsSearch = route({
  method: 'GET',
  path: `${gifApiPrefix}/gifs/search`,
  auth: 'api-key',
});
export const stickersTrending = route({
  method: 'GET',
  path: `${gifApiPrefix}/stickers/trending`,
  auth: 'api-key',
});
export const stickersSearch = route({
  method: 'GET',
  path: `${gifApiPrefix}/stickers/search`,
  auth: 'api-key',
});

/** Each catalogue's two lists, by the catalogue's path segment. */
export const gifLists = {
  gifs: { trending: gifsTrending, search: gifsSearch },
  stickers: { trending: stickersTrending, search: stickersSearch },
} as const;
