/** Endpoints of the notification list. */

import * as z from 'zod/mini';
import { endpoint, int, statusReply, text } from './endpoint';

/** A page of notifications, or the result word of a page out of range. */
const notificationsReply = z.union([z.array(z.record(z.string(), z.unknown())), statusReply]);

export const myNotifications = endpoint({
  name: 'my_notifications.php',
  headers: { 'X-Userid': text, 'X-Offset': int },
  reply: notificationsReply,
});

export const deleteNotification = endpoint({
  name: 'delete_notification.php',
  headers: { 'X-Userid': text, 'X-Notiid': int },
  reply: statusReply,
});

export const requestAnotherProfileImgReview = endpoint({
  name: 'request_another_profile_img_review.php',
  headers: { 'X-Userid': text, 'X-Img': text, 'X-Notiid': int },
  reply: statusReply,
});
