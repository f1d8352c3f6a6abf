import { idTokenHeader } from '../../../protocol';
import { remoteConfiguration } from '../core/request/remoteConfiguration';
import {
  appVersion,
  getFirestoreDocument,
  requestEnvironment,
  type RequestEnvironment,
} from '../core/request/request';
import { parseJson } from '../platform/http';

/** What a room-service read answers: the decoded body, "unknown-error", or -1 without a token. */
export type RoomReply = unknown;

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * A plain read of the room service at the socket address (the last messages, the online
 * count, the members online), named as its declaration names it. The fields travel as headers under their own
 * names; the room token and the member's ID token are added. A GET carries no body, so
 * `body` is only the caller's. Never throws.
 */
export async function sendRoomRequest(
  endpoint: string,
  fields: Record<string, string>,
  _body: Record<string, unknown> = {},
  env: RequestEnvironment = requestEnvironment(),
): Promise<RoomReply> {
  const rc = remoteConfiguration;
  if (!rc.roomToken) {
    try {
      const snap = await getFirestoreDocument('x-http', 'oth', env);
      const data = (snap.exists() ? snap.data() : undefined) ?? {};
      rc.roomToken = text(data.roomux);
      if (text(data.sock_ur)) rc.socketUrl = text(data.sock_ur);
    } catch {
      return -1;
    }
  }
  if (!rc.roomToken) return -1;
  try {
    fields.authorization = rc.roomToken;
    fields.appver = appVersion;
    fields['Content-Type'] = 'application/json;charset=UTF-8';
    fields.Charset = 'utf-8';
    const headers: Record<string, string> = { ...fields };
    const idToken = await env.idToken();
    if (idToken) headers[idTokenHeader] = idToken;
    const reply = await env.http({
      url: `${rc.socketUrl.replace(/\/+$/, '')}/${endpoint}`,
      method: 'GET',
      headers,
    });
    if (reply.status !== 200) return 'unknown-error';
    const decoded = parseJson(reply.text);
    return decoded === undefined ? reply.text : decoded;
  } catch {
    return 'unknown-error';
  }
}
