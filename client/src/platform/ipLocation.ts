import { profileApi, routeAddress } from '../../../protocol/endpoints/index';
import { httpRequest, parseJson, servicesOrigin } from './http';

/**
 * The public-address echo and the address look-up, answered by the services from their own
 * table. Both answer the reply's data at status 200, "unknown-error" otherwise.
 */
export async function fetchAddressEcho(): Promise<unknown> {
  const reply = await httpRequest({
    url: servicesOrigin() + profileApi.addressEcho.path,
    timeoutMs: 15_000,
  });
  return reply.status === 200 ? reply.text : 'unknown-error';
}

export async function fetchAddressPlace(address: string): Promise<unknown> {
  const reply = await httpRequest({
    url: servicesOrigin() + routeAddress(profileApi.addressPlace, { address }),
    timeoutMs: 15_000,
  });
  return reply.status === 200 ? parseJson(reply.text) : 'unknown-error';
}
