import type { ServiceModule } from '../modules.js';
import { locationEndpoints } from './endpoints.js';
import { LocationsService } from './LocationsService.js';

export { LocationsService, nameFilter } from './LocationsService.js';
export type { CityJson, CountryJson, StateJson } from './LocationsService.js';
export { requireLocations } from './endpoints.js';

/** The place lists of the location picker and the member's chosen place. */
export const locationsModule: ServiceModule = {
  name: 'locations',
  init(ctx) {
    ctx.locations = new LocationsService(ctx.db);
  },
  endpoints: locationEndpoints,
};
