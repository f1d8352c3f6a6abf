import type { ServiceModule } from '../modules.js';
import { BalanceService } from './BalanceService.js';

export { BalanceService } from './BalanceService.js';
export type { BalanceChange, BalanceKind, BalanceListener, LedgerEntry } from './BalanceService.js';

export const balancesModule: ServiceModule = {
  name: 'balances',
  init(ctx) {
    ctx.balances = new BalanceService(ctx.db);
  },
};
