import type { ServiceModule } from '../modules.js';

export { ModerationService, confidenceOf } from './ModerationService.js';
export type { ScreenResult } from './ModerationService.js';

/**
 * Picture screening on the services. Stored pictures whose storage rule asks for it are
 * screened once stored; other modules read or request a verdict with
 * `ctx.moderation.screen({ fileId })` or screen bytes with `ctx.moderation.screen(buffer)`.
 */
export const moderationModule: ServiceModule = {
  name: 'moderation',
  init(ctx) {
    const moderation = ctx.moderation;
    ctx.storage.onStored((o, rule) => {
      if (rule.screen) moderation.screen({ fileId: o.fileId }).catch(() => undefined);
    });
  },
  close(ctx) {
    return ctx.moderation.close();
  },
};
