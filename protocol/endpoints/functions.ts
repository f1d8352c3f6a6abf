/** The route of the callable functions. */

import { functionsPath } from '../functions';
import { route } from './endpoint';

export const callFunction = route({
  method: 'POST',
  path: `${functionsPath}/:name`,
  auth: 'bearer',
});
