export { AuthService } from './AuthService.js';
export type { Caller } from './AuthService.js';
export { bearerToken } from './bearer.js';
export { loadSigningKeys } from './keys.js';
export { registerAuthRoutes, SignInGuard } from './routes.js';
