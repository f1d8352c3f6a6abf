/** Types shared by the client and the services. */

export { endpointPath, idTokenHeader } from './endpoints/endpoint';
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
