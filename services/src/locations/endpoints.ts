/*
 * Serves the picker's lists and stores the place a member chose. Header schemas check and convert
 * the values first, so the handlers work with numbers and decoded names. List calls go to
 * services.locations, which waits for the tables to be filled; the update goes to the member's row
 * without that wait.
 */
import { locationsApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';

/**
 * Passing this check does not make the text a filter: nameFilter drops blank text and whole
 * numbers, so "-1" leaves the list whole.
 */
const search = h.optional(h.encoded(100));

const countries = defineEndpoint(locationsApi.getCountries, {
  headers: { 'X-Userid': h.id(), 'X-Search': search },
  handle: async ({ headers, services }) => ({
    status: 'good',
    data: await services.locations.countries(headers['X-Search']),
  }),
});

const states = defineEndpoint(locationsApi.getStates, {
  headers: { 'X-Userid': h.id(), 'X-Countryid': h.int(), 'X-Search': search },
  handle: async ({ headers, services }) => ({
    status: 'good',
    data: await services.locations.states(headers['X-Countryid'], headers['X-Search']),
  }),
});

const cities = defineEndpoint(locationsApi.getCities, {
  headers: {
    'X-Userid': h.id(),
    'X-Countryid': h.int(),
    'X-Stateid': h.int(),
    'X-Search': search,
  },
  // Country goes before state: both are numbers, so swapped arguments would still compile.
  handle: async ({ headers, services }) => ({
    status: 'good',
    data: await services.locations.cities(
      headers['X-Countryid'],
      headers['X-Stateid'],
      headers['X-Search'],
    ),
  }),
});

/** A coordinate as a decimal text ("51.5072", "-0.1276", "1e-7"). */
export const coordinate = (limit: number) =>
  z
    .string()
    .trim()
    .max(40)
    .regex(/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i)
    .transform(Number)
    .refine((n) => Number.isFinite(n) && Math.abs(n) <= limit);

/** A place name: decoded, trimmed, without control characters. */
const placeName = () =>
  h
    .encoded(100)
    .transform((s) => s.trim())
    .refine((s) => !/\p{Cc}/u.test(s));

const updateLocation = defineEndpoint(locationsApi.updateUserLocationV4, {
  headers: {
    'x-userId': h.id(),
    'x-country': placeName(),
    'x-state': h.optional(placeName()),
    'x-city': h.optional(placeName()),
    'x-lat': coordinate(90),
    'x-lng': coordinate(180),
  },
  handle({ headers, caller, services }) {
    const country = headers['x-country'];
    const [lat, lng] = [headers['x-lat'], headers['x-lng']];
    // (0, 0) is the picker's "no place"; it is never a member's place.
    if (country === '' || (lat === 0 && lng === 0)) return { status: 'invalid' };
    const members = services.members;
    // transaction() returns a function that the trailing () runs at once; the read of the old
    // country and the write that depends on it stay together.
    return services.db.transaction(() => {
      const m = members.byUid(caller!.uid);
      if (!m) return { status: 'error' };
      // A state or city left out is stored as empty text, so the old region does not stay beside a
      // new country.
      members.update(m.uid, {
        country,
        region: headers['x-state'] ?? '',
        city: headers['x-city'] ?? '',
        town: '',
        // The sub-continent belongs to the old country; it is unknown for a new one.
        ...(country !== m.country ? { sub_continent: '' } : {}),
        latitude: lat,
        longitude: lng,
        geo: 'v4',
      });
      return { status: 'good' };
    })();
  },
});

export const locationEndpoints: EndpointDefinition[] = [
  countries,
  states,
  cities,
  updateLocation,
] as EndpointDefinition[];
