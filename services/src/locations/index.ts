import type { ServiceModule } from '../modules.js';
import { locationEndpoints } from './endpoints.js';
import { nearestCityEndpoints } from './nearestCity.js';

export { LocationsService } from './LocationsService.js';
export { distanceKm, type NearestCityJson } from './nearestCity.js';
export type { CityJson, CountryJson, StateJson } from './LocationsService.js';

/** The place lists of the location picker, the member's chosen place, the city nearest a point. */
export const locationsModule: ServiceModule = {
  name: 'locations',
  endpoints: [...locationEndpoints, ...nearestCityEndpoints],
};
