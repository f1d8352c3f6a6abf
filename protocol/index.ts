/** Types shared by the client and the services. */

/** Path of the backend endpoints; the app appends "<name>.php". */
export const endpointPath = '/dedicated/pairwell-social';

/** The header that carries the signed-in member's ID token on every backend call. */
export const idTokenHeader = 'X-Idtoken';
export * from './members';

export * from './ads';
export * from './discover';
export * from './realtime';
export * from './docstore';
export * from './storage';
export * from './rooms';
export * from './functions';
export * from './push';
export * from './countries';
export * from './profile';
