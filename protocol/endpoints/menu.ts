/** Endpoints of the side menu: the rating dialog. */

import { endpoint, text } from './endpoint';

export const sendLowRatingCauses = endpoint({
  name: 'sendLowRatingCauses.php',
  headers: { 'X-Reporter': text, 'X-Issue': text },
  callerHeaders: ['X-Reporter'],
});
