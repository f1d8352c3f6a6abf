/*
 * Ties the notification list to the running services: register gives the shared notifications
 * object a logger, then attaches two listeners for raised notices. Without realtime or a docstore
 * the counter hook returns early, while the push hook still listens.
 */
import type { ServiceModule } from '../modules.js';
import { notificationEndpoints } from './endpoints.js';
import { hookNotificationCounters, hookNotificationPush } from './live.js';

export { NotificationsService, notificationsPageSize } from './NotificationsService.js';
export type { Notice, NotificationJson } from './NotificationsService.js';
export { notificationPush } from './live.js';

/** The members' notification list, its actions and the services' way to raise a notice. */
export const notificationsModule: ServiceModule = {
  name: 'notifications',
  register(app, ctx) {
    const notifications = ctx.notifications;
    notifications.log = (err, msg) => app.log.error({ err }, msg);
    hookNotificationCounters(ctx, notifications);
    hookNotificationPush(ctx, notifications);
  },
  endpoints: notificationEndpoints,
};
