/*
 * Gives the balances module its name and re-exports its service.
 */
import type { ServiceModule } from '../modules.js';

export { BalanceService } from './BalanceService.js';
export const balancesModule: ServiceModule = {
  name: 'balances',
};
