/** Routes of the analytics stand-in. */

import { route } from './endpoint';

export const analyticsEvents = route({
  method: 'POST',
  path: '/analytics/v1/events',
  auth: 'id-token-optional',
});
