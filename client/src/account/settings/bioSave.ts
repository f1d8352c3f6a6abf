import { membersApi } from '../../../../protocol/endpoints/index';
import type { ApiHeaders } from '../../core/request/request';

/** The two screens that save a bio; each sends the endpoint in its own form. */
export type BioForm = 'profile' | 'settings';

interface BioRequester {
  request(endpoint: string, headers: ApiHeaders, body?: Record<string, unknown>): Promise<unknown>;
}

/** Sends the bio; the answer is the services' reply, or the failure thrown by the request. */
export function sendBio(
  env: BioRequester,
  userId: string,
  text: string,
  form: BioForm,
): Promise<unknown> {
  const check = text === '' ? '1' : '0';
  const done = text === '' ? '0' : '1';
  if (form === 'profile')
    return env.request(
      membersApi.updateUserBio.name,
      { 'X-Userid': userId, 'X-Isdone': done, 'X-Check': check },
      { bio: text },
    );
  return env.request(
    membersApi.updateUserBio.name,
    { 'X-Userid': userId || '????xx', Check: check, Isdone: done },
    { Bio: text, Check: check, Isdone: done },
  );
}
