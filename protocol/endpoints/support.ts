/** Endpoints of contact-us. */

import * as z from 'zod/mini';
import { endpoint, statusReply, text } from './endpoint';

/** The member's messages not answered yet; a refusal carries only its result word. */
export const pendingContactMessages = endpoint({
  name: 'pending-contact-messages.php',
  headers: { 'X-Userid': text },
  reply: z.looseObject({ status: z.string(), count: z.optional(z.number()) }),
});

export const sendContactMessage = endpoint({
  name: 'send-contact-message.php',
  headers: { 'X-Userid': text, 'X-Message': text, 'X-Email': text, 'X-Name': text, 'X-Imgs': text },
  reply: statusReply,
});
