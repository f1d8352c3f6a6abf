/** Endpoints of the app itself: the error reports of the interface. */

import { endpoint, optional, text } from './endpoint';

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
});
