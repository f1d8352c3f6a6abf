import type { ServiceModule } from '../modules.js';
import { requireMembers } from '../members/index.js';
import { AccountService } from './AccountService.js';
import { registerMemberCleanup } from './cleanup.js';
import { hookAccountDocuments } from './documents.js';
import { accountEndpoints, requireAccount } from './endpoints.js';
import './seed.js';

export { AccountService } from './AccountService.js';
export type {
  DeleteStep,
  DeletionAnswer,
  DisableResult,
  RestoreResult,
  Violation,
} from './AccountService.js';
export { requireAccount } from './endpoints.js';

/** Account states (disable, restore, delete), violations on record and push tokens. */
export const accountModule: ServiceModule = {
  name: 'account',
  init(ctx) {
    ctx.account = new AccountService(ctx.db, ctx.auth, requireMembers(ctx), ctx.settings.dataDir);
  },
  register(app, ctx) {
    const account = requireAccount(ctx);
    account.log = (err, msg) => app.log.error({ err }, msg);
    registerMemberCleanup(ctx, account);
    hookAccountDocuments(ctx, account);
  },
  endpoints: accountEndpoints,
};
