/*
 * Connects the account code to the running services: registration sends the account service's log
 * to the app's logger, then adds the deletion cleanup and the document hooks, whose failures are
 * reported through that log.
 */
import type { ServiceModule } from '../modules.js';
import { registerMemberCleanup } from './cleanup.js';
import { hookAccountDocuments } from './documents.js';
import { accountEndpoints } from './endpoints.js';

export { AccountService } from './AccountService.js';
/** Account states (disable, restore, delete), violations on record and push tokens. */
export const accountModule: ServiceModule = {
  name: 'account',
  register(app, ctx) {
    const account = ctx.account;
    account.log = (err, msg) => app.log.error({ err }, msg);
    registerMemberCleanup(ctx, account);
    hookAccountDocuments(ctx, account);
  },
  endpoints: accountEndpoints,
};
