import { membersApi } from '../../../../protocol/endpoints/index';
import type { CallResult, EndpointCall } from '../../core/request/call';

/** The two screens that save a bio; each sends the endpoint in its own form. */
export type BioForm = 'profile' | 'settings';

/** Sends the bio; the answer is the services' reply, or the failure thrown by the request. */
export function sendBio(
  env: { call: EndpointCall },
  userId: string,
  text: string,
  form: BioForm,
): Promise<CallResult<{ status: string }>> {
  const check = text === '' ? '1' : '0';
  const done = text === '' ? '0' : '1';
  if (form === 'profile')
    return env.call(
      membersApi.updateUserBio,
      { 'X-Userid': userId, 'X-Isdone': done, 'X-Check': check },
      { bio: text },
    );
  return env.call(
    membersApi.updateUserBio,
    { 'X-Userid': userId || '????xx', Check: check, Isdone: done },
    { Bio: text, Check: check, Isdone: done },
  );
}
