/** Endpoints of the notification list. */

import { endpoint, int, statusReply, text } from './endpoint';

export const myNotifications = endpoint({
  name: 'my_notifications.php',
  headers: { 'X-Userid': text, 'X-Offset': int },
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
