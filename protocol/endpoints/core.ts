/** Endpoints of the app itself: the error reports of the interface. */

import { endpoint, endpointPath, optional, route, statusReply, text } from './endpoint';

export const handleBuildErrors = endpoint({
  name: 'handle_build_errors.php',
  headers: {
    'X-Reporter': optional(text),
    'X-Route': optional(text),
    'X-Previousroute': optional(text),
    'X-Exception': optional(text),
    'X-Stack': optional(text),
    'X-Library': optional(text),
    'X-Context': optional(text),
    'X-Device': optional(text),
  },
  member: 'optional',
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

/** The backend endpoints' one address: GET or POST, the endpoint named in the last part. */
export const backendGet = route({
  method: 'GET',
  path: `${endpointPath}/:name`,
  auth: 'app-token',
});
export const backendPost = route({
  method: 'POST',
  path: `${endpointPath}/:name`,
  auth: 'app-token',
});

/** The crawlers' robots file, its own text rather than the app's page. */
export const robotsFile = route({ method: 'GET', path: '/robots.txt', auth: 'none' });
