/** Endpoints of contact-us. */

import { endpoint, statusReply, text } from './endpoint';

export const pendingContactMessages = endpoint({
  name: 'pending-contact-messages.php',
  headers: { 'X-Userid': text },
  reply: statusReply,
});

export const sendContactMessage = endpoint({
  name: 'send-contact-message.php',
  headers: { 'X-Userid': text, 'X-Message': text, 'X-Email': text, 'X-Name': text, 'X-Imgs': text },
  reply: statusReply,
});
