/**
 * The GIF and sticker search service, reached with the app's API key: trending and search,
 * of GIFs and of stickers, a page at a time. Items come back in the service's own format, so
 * a picked item's "images" → "fixed_height" → "url" is read as the service gives it.
 */

import { gifsApi } from '../../../protocol/endpoints/index';
import {
  type GifCatalogue,
  type GifImage,
  type GifItem,
  type GifPage,
  type GifRating,
} from '../../../protocol/gifs';
import { httpRequest, parseJson, servicesOrigin } from './http';

export type { GifCatalogue, GifItem, GifPage, GifRating };

export interface GifRequest {
  offset?: number;
  limit?: number;
  rating?: GifRating;
  lang?: string;
  randomId?: string;
  /** Ends the request early: a newer one took its place. */
  signal?: AbortSignal;
}

/** Why a page did not come: no answer, the key refused, or an answer the layer cannot use. */
export type GifFailure = 'offline' | 'refused' | 'failed';
export type GifResult = { ok: true; value: GifPage } | { ok: false; code: GifFailure };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function image(v: unknown): (GifImage & { frames?: string }) | null {
  if (!isRecord(v) || typeof v.url !== 'string' || v.url === '') return null;
  const size = { url: v.url, width: String(v.width ?? ''), height: String(v.height ?? '') };
  return typeof v.frames === 'string' ? { ...size, frames: v.frames } : size;
}

/** An item the app can draw and send: an id and a fixed-height picture at least. */
function itemOf(v: unknown): GifItem | null {
  if (!isRecord(v) || typeof v.id !== 'string' || !isRecord(v.images)) return null;
  const fixed = image(v.images.fixed_height);
  if (!fixed) return null;
  return {
    ...(v as unknown as GifItem),
    images: { original: image(v.images.original) ?? fixed, fixed_height: fixed },
  };
}

function pageOf(json: unknown): GifPage | null {
  if (!isRecord(json) || !Array.isArray(json.data) || !isRecord(json.pagination)) return null;
  const p = json.pagination;
  const data = json.data.map(itemOf).filter((i): i is GifItem => i !== null);
  const meta = isRecord(json.meta) ? json.meta : {};
  return {
    data,
    pagination: {
      total_count: Number.isInteger(p.total_count) ? (p.total_count as number) : data.length,
      count: data.length,
      offset: Number.isInteger(p.offset) ? (p.offset as number) : 0,
    },
    meta: {
      status: Number(meta.status ?? 200),
      msg: String(meta.msg ?? ''),
      response_id: String(meta.response_id ?? ''),
    },
  };
}

/** A client of the search for one API key; `origin` is where the service answers. */
export class GifClient {
  constructor(
    private readonly apiKey: string,
    private readonly origin: () => string = servicesOrigin,
  ) {}

  trending(catalogue: GifCatalogue, request: GifRequest = {}): Promise<GifResult> {
    return this.get(gifsApi.gifLists[catalogue].trending.path, {}, request);
  }

  search(catalogue: GifCatalogue, query: string, request: GifRequest = {}): Promise<GifResult> {
    return this.get(gifsApi.gifLists[catalogue].search.path, { q: query }, request);
  }

  private async get(
    path: string,
    params: Record<string, string>,
    request: GifRequest,
  ): Promise<GifResult> {
    const query = new URLSearchParams({ api_key: this.apiKey, ...params });
    if (request.offset !== undefined) query.set('offset', String(request.offset));
    if (request.limit !== undefined) query.set('limit', String(request.limit));
    if (request.rating) query.set('rating', request.rating);
    if (request.lang) query.set('lang', request.lang);
    if (request.randomId) query.set('random_id', request.randomId);
    let origin: string;
    try {
      origin = this.origin();
    } catch {
      return { ok: false, code: 'offline' };
    }
    const reply = await httpRequest({
      url: `${origin}${path}?${query}`,
      method: 'GET',
      timeoutMs: 15_000,
      signal: request.signal,
    });
    if (reply.status === 0) return { ok: false, code: 'offline' };
    if (reply.status === 401 || reply.status === 403) return { ok: false, code: 'refused' };
    const page = reply.status === 200 ? pageOf(parseJson(reply.text)) : null;
    return page ? { ok: true, value: page } : { ok: false, code: 'failed' };
  }
}
