/** The live connection of the realtime database and the document store. */

import { liveSocketPath } from '../realtime';
import { route } from './endpoint';

export const liveSocket = route({
  method: 'GET',
  path: liveSocketPath,
  auth: 'hello',
  socket: true,
});
