import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import { isOwnUploadedPicture } from '../members/index.js';
import type { NotificationsService } from './NotificationsService.js';

/** The notifications service of a running context; the module list always starts it. */
export function requireNotifications(ctx: ServicesContext): NotificationsService {
  if (!ctx.notifications) throw new Error('the notifications module is not started');
  return ctx.notifications;
}

/** Far past any member's list; larger page numbers are not a real request. */
const maxPage = 100_000;

const myNotifications = defineEndpoint({
  name: 'my_notifications.php',
  headers: { 'X-Userid': h.id(), 'X-Offset': h.int() },
  handle({ headers, caller, services }) {
    const page = headers['X-Offset'];
    if (page < 0 || page > maxPage) return { status: 'invalid' };
    return requireNotifications(services).page(caller!.uid, page);
  },
});

const deleteNotification = defineEndpoint({
  name: 'delete_notification.php',
  headers: { 'X-Userid': h.id(), 'X-Notiid': h.int() },
  handle({ headers, caller, services }) {
    const deleted = requireNotifications(services).delete(caller!.uid, headers['X-Notiid']);
    return { status: deleted ? 'good' : 'not-found' };
  },
});

const requestReview = defineEndpoint({
  name: 'request_another_profile_img_review.php',
  headers: { 'X-Userid': h.id(), 'X-Img': h.text(64), 'X-Notiid': h.int() },
  handle({ headers, caller, services }) {
    const uid = caller!.uid;
    const status = requireNotifications(services).requestReview(
      uid,
      headers['X-Notiid'],
      headers['X-Img'],
      (name) => isOwnUploadedPicture(services.settings.dataDir, uid, name),
    );
    return { status };
  },
});

export const notificationEndpoints: EndpointDefinition[] = [
  myNotifications,
  deleteNotification,
  requestReview,
] as EndpointDefinition[];
