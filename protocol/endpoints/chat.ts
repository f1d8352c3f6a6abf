/** Endpoints of private chat and the inbox. */

import { suggestionsReply } from './discover';
import { endpoint, int, listReply, optional, statusReply, text } from './endpoint';

/**
 * X-Userid names the member being read and X-Localid the caller. Without the explicit
 * callerHeaders, endpoint() would fall back to X-Userid, and asking for anyone else would break
 * the rule that caller headers name the token's member.
 */
export const getUserAndFilters = endpoint({
  name: 'get_user_and_filters.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: listReply,
});

export const getUser = endpoint({
  name: 'get_user.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: listReply,
});

export const mightinterestedpeople = endpoint({
  name: 'mightinterestedpeople.php',
  headers: { 'X-Userid': text, 'X-Gender': optional(text) },
  reply: suggestionsReply,
});

export const openConversation = endpoint({
  name: 'open_conversation.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: statusReply,
});

/**
 * There is no X-Userid here, so the default would be an empty list and X-Reporter would not be
 * tied to the ID token.
 */
export const reportMessage = endpoint({
  name: 'reportMessage.php',
  headers: { 'X-Reporter': text, 'X-Reported': text, 'X-Key': text, 'X-Reason': text },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

/**
 * X-Userid may be left out; when sent, it is still a caller header by default.
 */
export const buyMessagePackages = endpoint({
  name: 'buy_message_packages.php',
  headers: { 'X-Count': int, 'X-Userid': optional(text) },
  reply: statusReply,
});

export const setMessageFiltering = endpoint({
  name: 'set_message_filtering.php',
  headers: {
    'X-Userid': text,
    'X-Ison': text,
    'X-Gender': optional(text),
    'X-Countries': text,
    'X-CountriesOut': text,
    'X-Minage': text,
    'X-Maxage': text,
  },
  reply: statusReply,
});

export const setMessageFilteringOn = endpoint({
  name: 'set_message_filtering_on.php',
  headers: { 'X-Userid': text, 'X-Ison': text },
  reply: statusReply,
});
