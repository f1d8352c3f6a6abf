import { notificationsApi } from '../../../protocol/endpoints/index.js';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buckets } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';

/** Far past any member's list; larger page numbers are not a real request. */
const maxPage = 100_000;

const myNotifications = defineEndpoint(notificationsApi.myNotifications, {
  headers: { 'X-Userid': h.id(), 'X-Offset': h.int() },
  handle({ headers, caller, services }) {
    const page = headers['X-Offset'];
    if (page < 0 || page > maxPage) return { status: 'invalid' };
    return services.notifications.page(caller!.uid, page);
  },
});

const deleteNotification = defineEndpoint(notificationsApi.deleteNotification, {
  headers: { 'X-Userid': h.id(), 'X-Notiid': h.int() },
  handle({ headers, caller, services }) {
    const deleted = services.notifications.delete(caller!.uid, headers['X-Notiid']);
    return { status: deleted ? 'good' : 'not-found' };
  },
});

/** Picture names as uploads get them: ten letters or digits and the picture's type. */
const pictureName = /^[A-Za-z0-9]{10}\.(jpg|jpeg|png|webp)$/;

/**
 * Whether the member's profile pictures hold `name`: a stored object the member uploaded, or
 * a file that demo data placed in the member's own picture folder.
 */
function isOwnPicture(services: ServicesContext, uid: string, name: string): boolean {
  if (!pictureName.test(name)) return false;
  const stored = services.storage.get(buckets.default, `profile/${uid}/${name}`);
  if (stored) return stored.owner === uid;
  return existsSync(join(services.settings.dataDir, 'files', 'profile', uid, name));
}

const requestReview = defineEndpoint(notificationsApi.requestAnotherProfileImgReview, {
  headers: { 'X-Userid': h.id(), 'X-Img': h.text(64), 'X-Notiid': h.int() },
  handle({ headers, caller, services }) {
    const uid = caller!.uid;
    const status = services.notifications.requestReview(
      uid,
      headers['X-Notiid'],
      headers['X-Img'],
      (name) => isOwnPicture(services, uid, name),
    );
    return { status };
  },
});

export const notificationEndpoints: EndpointDefinition[] = [
  myNotifications,
  deleteNotification,
  requestReview,
] as EndpointDefinition[];
