import type { ServiceModule } from '../modules.js';
import { locationEndpoints } from './endpoints.js';

export { LocationsService, nameFilter } from './LocationsService.js';
export type { CityJson, CountryJson, StateJson } from './LocationsService.js';

/** The place lists of the location picker and the member's chosen place. */
export const locationsModule: ServiceModule = {
  name: 'locations',
  endpoints: locationEndpoints,
};
