/** Endpoints of the account: disable, restore, the last violation. */

import { endpoint, int, listReply, optional, statusReply, text } from './endpoint';

/**
 * No callerHeaders are given, so endpoint() takes X-Userid as the header that names the caller and
 * requires the member's ID token; the other declarations here rely on the same defaults.
 */
export const myLastViolation = endpoint({
  name: 'my-last-violation.php',
  headers: { 'X-Userid': text, 'X-Active': optional(int) },
  reply: listReply,
});

export const restoreMyAccount = endpoint({
  name: 'restore-my-account.php',
  headers: { 'X-Userid': text, 'X-Active': optional(int) },
  reply: statusReply,
});

export const disableMyAccount = endpoint({
  name: 'disable-my-account.php',
  headers: { 'X-Userid': text, 'X-Delete': text },
  reply: statusReply,
});

export const updateUserFcm = endpoint({
  name: 'update_user_fcm.php',
  headers: { 'X-Userid': text, 'X-Fcm': text },
  reply: statusReply,
});
