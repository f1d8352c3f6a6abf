import { afterEach, expect, it } from 'vitest';
import {
  remoteConfiguration,
  resetRemoteConfiguration,
} from '../../core/request/remoteConfiguration';
import { setRequestEnvironment } from '../../core/request/request';
import { setServicesOrigin } from '../../platform/http';
import { testEnvironment } from '../../../test-support/requestEnvironment';
import { userFromJson, type MemberRecord } from '../../core/member/member';
import {
  earlyFirstPageFits,
  nearbyRequest,
  sendNearbyFirstPageEarly,
  takeEarlyFirstPage,
} from './firstPage';

afterEach(() => {
  setServicesOrigin(undefined);
  setRequestEnvironment(null);
  resetRemoteConfiguration();
});

it('tells that a request has left only once its fetch has started', async () => {
  const order: string[] = [];
  setServicesOrigin('http://127.0.0.1:9');
  remoteConfiguration.token = 'app-token';
  const { env } = testEnvironment();
  setRequestEnvironment({
    ...env,
    http: async () => {
      order.push('fetch started');
      return { status: 200, text: '[]', headers: new Headers() };
    },
  });
  const reply = await nearbyRequest('nearby_people.php', { 'X-Userid': 'u1' }, () =>
    order.push('told'),
  );
  expect([reply, order]).toEqual([[], ['fetch started', 'told']]);
});

const copy = userFromJson({ userId: 'u1', gender: 'f', age: 30, city: 'York', latitude: 53.9 });
const early = (m: MemberRecord) => ({
  request: () => new Promise<unknown>(() => {}),
  member: () => m,
  signedInId: () => 'u1',
});

it.each([
  ['the member as the copy had them', {}, true],
  ['a member who moved to another city', { city: 'Leeds' }, false],
  ['another gender, so another default filter', { gender: 'm' }, false],
])('a first page sent on the copy fits %s', (_name, change, fits) => {
  void sendNearbyFirstPageEarly(early(copy));
  expect(earlyFirstPageFits(early({ ...copy, ...change }))).toBe(fits);
  takeEarlyFirstPage({});
});
