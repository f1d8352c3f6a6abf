import type { ServiceModule } from '../modules.js';
import { seedConfigDocuments } from '../seed/configDocuments.js';

export { DocStoreService, fieldValue } from './service.js';
export { DocStore } from './store.js';
export type { DocRule, DocRuleContext } from './store.js';
/** The configuration documents: the backend addresses and tokens are for signed-in members only. */
const configRules = [
  { path: 'x-http/$doc', read: 'member' as const },
  // The welcome screen reads the global settings before anyone has signed in.
  { path: 'x-http/global-data', read: true },
];

/** Document store module: the configuration documents and who may read them. */
export const docstoreModule: ServiceModule = {
  name: 'docstore',
  init(ctx) {
    ctx.docstore.rules.add(configRules);
  },
  register(app, ctx) {
    // The configuration names the services' own address, known only once they listen.
    app.addHook('onListen', () => {
      const address = app.server.address();
      if (!address || typeof address !== 'object') return;
      const host = ctx.settings.host === '0.0.0.0' ? '127.0.0.1' : ctx.settings.host;
      seedConfigDocuments(ctx.docstore, ctx.settings, `http://${host}:${address.port}`);
    });
  },
};
