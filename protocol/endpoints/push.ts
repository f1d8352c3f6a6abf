/** Routes of push delivery: the device's token, its topics, and its socket. */

import { pushApiPrefix, pushSocketPath } from '../push';
import { route } from './endpoint';

export const pushToken = route({ method: 'POST', path: `${pushApiPrefix}/token`, auth: 'bearer' });
export const pushTokenDelete = route({
  method: 'POST',
  path: `${pushApiPrefix}/token/delete`,
  auth: 'bearer',
});
export const pushTopics = route({
  method: 'POST',
  path: `${pushApiPrefix}/topics`,
  auth: 'bearer',
});
export const pushSocket = route({
  method: 'GET',
  path: pushSocketPath,
  auth: 'hello',
  socket: true,
});
