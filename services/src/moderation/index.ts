import type { ServiceModule } from '../modules.js';
import { ModerationService } from './ModerationService.js';

export { ModerationService, confidenceOf, screeningModel } from './ModerationService.js';
export type { ScreenLabel, ScreenResult, ScreenTarget } from './ModerationService.js';

/**
 * Picture screening on the services. Stored pictures whose storage rule asks for it are
 * screened once stored; other modules read or request a verdict with
 * `ctx.moderation.screen({ fileId })` or screen bytes with `ctx.moderation.screen(buffer)`.
 */
export const moderationModule: ServiceModule = {
  name: 'moderation',
  init(ctx) {
    const storage = ctx.storage;
    const moderation = new ModerationService(ctx.db, (fileId) => {
      const o = storage?.byFileId(fileId);
      try {
        return o ? storage!.readBytes(o) : null;
      } catch {
        return null;
      }
    });
    ctx.moderation = moderation;
    storage?.onStored((o, rule) => {
      if (rule.screen) moderation.screen({ fileId: o.fileId }).catch(() => undefined);
    });
  },
  close(ctx) {
    return ctx.moderation?.close();
  },
};
