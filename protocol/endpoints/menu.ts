/** Endpoints of the side menu: the rating dialog. */

import { endpoint, route, statusReply, text } from './endpoint';

export const sendLowRatingCauses = endpoint({
  name: 'sendLowRatingCauses.php',
  headers: { 'X-Reporter': text, 'X-Issue': text },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

/** The app store's page of the app, where the rating dialog sends a happy member. */
export const storePage = route({ method: 'GET', path: '/store/apps/details', auth: 'none' });
