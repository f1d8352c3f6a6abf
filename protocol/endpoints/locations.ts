/** Endpoints of places: the member's location, the nearest city. */

import { endpoint, int, optional, statusReply, text } from './endpoint';

export const getCountries = endpoint({
  name: 'get_countries.php',
  headers: { 'X-Userid': text, 'X-Search': optional(text) },
  reply: statusReply,
});

/**
 * X-Countryid is required, so a country has to be chosen before its states can be listed.
 */
export const getStates = endpoint({
  name: 'get_states.php',
  headers: { 'X-Userid': text, 'X-Countryid': int, 'X-Search': optional(text) },
  reply: statusReply,
});

/**
 * Needs the ids of both the country and the state; only the search text may be left out.
 */
export const getCities = endpoint({
  name: 'get_cities.php',
  headers: { 'X-Userid': text, 'X-Countryid': int, 'X-Stateid': int, 'X-Search': optional(text) },
  reply: statusReply,
});

/**
 * The country is required, the state and city are not. `callerHeaders` repeats the spelling
 * `x-userId` exactly, so the two change together.
 */
export const updateUserLocationV4 = endpoint({
  name: 'update_user_location_v4.php',
  headers: {
    'x-userId': text,
    'x-country': text,
    'x-state': optional(text),
    'x-city': optional(text),
    'x-lat': int,
    'x-lng': int,
  },
  callerHeaders: ['x-userId'],
  reply: statusReply,
});

export const getNearestCity = endpoint({
  name: 'get_nearest_city.php',
  headers: { 'X-Userid': text, 'X-Lat': text, 'X-Lng': text },
  reply: statusReply,
});
