export { AuthService, AuthError, newUid } from './AuthService.js';
export type {
  Caller,
  ProviderId,
  SignInResult,
  AccountRecord,
  IdpIdentity,
} from './AuthService.js';
export { bearerToken } from './bearer.js';
export { loadSigningKeys } from './keys.js';
export { registerAuthRoutes, SignInGuard } from './routes.js';
export { hashPassword, verifyPassword } from './passwords.js';
