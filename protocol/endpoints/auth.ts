/** Routes of the sign-in service and its identity-provider pages. */

import { route } from './endpoint';

export const signInWithPassword = route({
  method: 'POST',
  path: '/auth/v1/signInWithPassword',
  auth: 'none',
});
export const signInWithIdp = route({
  method: 'POST',
  path: '/auth/v1/signInWithIdp',
  auth: 'none',
});
export const signInMethods = route({
  method: 'POST',
  path: '/auth/v1/signInMethods',
  auth: 'none',
});
export const refreshIdToken = route({ method: 'POST', path: '/auth/v1/token', auth: 'none' });
export const signOut = route({ method: 'POST', path: '/auth/v1/signOut', auth: 'none' });
export const accountRecord = route({ method: 'GET', path: '/auth/v1/account', auth: 'id-token' });
export const idpPage = route({ method: 'GET', path: '/idp/:provider', auth: 'none' });
export const idpAuthorize = route({
  method: 'POST',
  path: '/idp/:provider/authorize',
  auth: 'none',
});
/** The provider's own "me" read; its Bearer is the provider's access token. */
export const facebookMe = route({ method: 'GET', path: '/idp/facebook/me', auth: 'bearer' });
