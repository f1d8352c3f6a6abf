/*
 * Turns the discover HTTP requests into calls on services.discover. Headers are checked and
 * converted by zod schemas first, and the handlers then pass on plain typed values. The two nearby
 * endpoints share one header set and one query builder and differ only in where the page number
 * comes from. Handlers take the acting member from the caller, not from a header, and rely on a
 * caller being present.
 */
import { discoverApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import type { NearbyGenderFilter } from '../../../protocol/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { NearbyQuery } from './DiscoverService.js';

/** A coordinate as the app writes a double ("51.5", "-0.1276", "0.0"), within ±limit. */
const coordinate = (limit: number) =>
  z
    .string()
    .trim()
    .max(32)
    .regex(/^-?\d{1,3}(\.\d+)?(e-?\d{1,3})?$/i)
    .transform(Number)
    .refine((v) => Number.isFinite(v) && Math.abs(v) <= limit);

const nearbyHeaders = {
  'X-Userid': h.id(),
  'X-Age': h.optional(h.int()),
  'X-Gender': h.optional(h.text(8)),
  'X-By-Gender': z.enum(['0', '1', '2']).transform((v) => Number(v) as NearbyGenderFilter),
  'X-Country': h.optional(h.encoded(100)),
  'X-Region': h.optional(h.encoded(100)),
  'X-City': h.optional(h.encoded(100)),
  'X-Lat': h.optional(coordinate(90)),
  'X-Lng': h.optional(coordinate(180)),
};

/**
 * Inferred after the transforms, so "X-Lat" is a number or undefined here, not the string that was
 * sent.
 */
type NearbyHeaders = z.infer<z.ZodObject<typeof nearbyHeaders>>;

function nearbyQuery(headers: NearbyHeaders, page: number): NearbyQuery {
  // A position needs both halves: a latitude alone gives undefined, not half a point. Comparing
  // with undefined keeps a real 0, so a member on the equator still has a position.
  const lat = headers['X-Lat'];
  const lng = headers['X-Lng'];
  return {
    genderFilter: headers['X-By-Gender'],
    page,
    reported: {
      position:
        lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined,
      place: {
        country: headers['X-Country'],
        region: headers['X-Region'],
        city: headers['X-City'],
      },
    },
  };
}

const nearbyFirstPage = defineEndpoint(discoverApi.nearbyPeople, {
  headers: nearbyHeaders,
  handle: ({ headers, caller, services }) =>
    services.discover.nearbyPage(caller!.uid, nearbyQuery(headers, 0)),
});

/**
 * Page 0 belongs to the first-page endpoint, so "X-After" starts at 1 and is used directly as the
 * page number.
 */
const nearbyNextPage = defineEndpoint(discoverApi.nearbyPeopleAfter, {
  headers: {
    ...nearbyHeaders,
    'X-After': h.int().refine((n) => n >= 1 && n <= 100_000),
  },
  handle: ({ headers, caller, services }) =>
    services.discover.nearbyPage(caller!.uid, nearbyQuery(headers, headers['X-After'])),
});

const suggestions = defineEndpoint(discoverApi.seggestions, {
  headers: { 'X-Userid': h.id() },
  handle: ({ caller, services }) => services.discover.suggestions(caller!.uid),
});

const nearbyProfile = defineEndpoint(discoverApi.getUserNearby, {
  // "X-Userid" names the member shown; the caller is "X-Localid".
  headers: { 'X-Userid': h.id(), 'X-Localid': h.optional(z.union([h.id(), z.literal('')])) },
  // The answer is a list in both cases: one profile, or an empty list when the service has none to
  // show.
  handle({ headers, caller, services }) {
    const shown = services.discover.nearbyProfile(caller!.uid, headers['X-Userid']);
    return shown ? [shown] : [];
  },
});

const memberPhotos = defineEndpoint(discoverApi.userPhotos, {
  // "X-Userid" names the member whose photos are listed; no header names the caller.
  headers: { 'X-Userid': h.id(), 'X-Isowner': h.optional(z.enum(['true', 'false'])) },
  handle: ({ headers, caller, services }) =>
    services.discover.photos(caller!.uid, headers['X-Userid']),
});

export const discoverEndpoints: EndpointDefinition[] = [
  nearbyFirstPage,
  nearbyNextPage,
  suggestions,
  nearbyProfile,
  memberPhotos,
] as EndpointDefinition[];
