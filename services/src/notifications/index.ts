import type { ServiceModule } from '../modules.js';
import { notificationEndpoints, requireNotifications } from './endpoints.js';
import { hookNotificationCounters } from './live.js';
import { NotificationsService } from './NotificationsService.js';
import './seed.js';

export {
  NotificationsService,
  notificationsPageSize,
  reviewKinds,
  systemSenders,
} from './NotificationsService.js';
export type {
  Notice,
  NoticeSender,
  NotificationJson,
  ReviewResult,
} from './NotificationsService.js';
export { requireNotifications } from './endpoints.js';
export { unseenCounterPath } from './live.js';

/** The members' notification list, its actions and the services' way to raise a notice. */
export const notificationsModule: ServiceModule = {
  name: 'notifications',
  init(ctx) {
    ctx.notifications = new NotificationsService(ctx.db);
  },
  register(app, ctx) {
    const notifications = requireNotifications(ctx);
    notifications.log = (err, msg) => app.log.error({ err }, msg);
    hookNotificationCounters(ctx, notifications);
  },
  endpoints: notificationEndpoints,
};
