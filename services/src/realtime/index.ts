import type { ServiceModule } from '../modules.js';
import { baseRealtimeRules } from './baseRules.js';
import type { LiveHub } from './hub.js';
import type { Outbox } from './outbox.js';

export { BackgroundCheckpoints } from './checkpoints.js';
export { LiveError, LiveHub, LiveConnection } from './hub.js';
export { Outbox } from './outbox.js';
export { access, allows, RuleSet, compilePattern, matchPattern } from './rules.js';
export type { Rule, RuleContextBase } from './rules.js';
export { RealtimeService, RealtimeInstanceApi } from './service.js';
export { AppliedWrites, RealtimeStore, servicesWriter } from './store.js';
export type { RealtimeChange, RealtimeRule, RealtimeRuleContext, Writer } from './store.js';

/** The shared live socket and the services' trigger queue, used by both data services. */
export interface LiveServices {
  hub: LiveHub;
  outbox: Outbox;
}

/**
 * Realtime database module: the base rules, and the one live socket and trigger queue that
 * the document store shares.
 */
export const realtimeModule: ServiceModule = {
  name: 'realtime',
  init(ctx) {
    ctx.realtime.rules.add(baseRealtimeRules);
  },
  register(app, ctx) {
    ctx.live.outbox.log = app.log;
    ctx.live.hub.register(app);
    ctx.checkpoints.start(app.log);
    // Queued changes wait until every module has registered its triggers.
    app.addHook('onListen', () => ctx.live.outbox.start());
  },
  async close(ctx) {
    ctx.live.hub.close();
    await ctx.live.outbox.stop();
    await ctx.checkpoints.stop();
  },
};
