/*
 * Checks the order in which a nearby request reports its departure, using a fake fetch that logs
 * when it starts.
 */
import { afterEach, expect, it } from 'vitest';
import {
  remoteConfiguration,
  resetRemoteConfiguration,
} from '../../core/request/remoteConfiguration';
import { setRequestEnvironment } from '../../core/request/request';
import { setServicesOrigin } from '../../platform/http';
import { testEnvironment } from '../../../test-support/requestEnvironment';
import { nearbyRequest } from './firstPage';

// Origin, environment and configuration are shared by the whole module, so each test must put them
// back.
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
  // The body '[]' comes back parsed as an empty array, and the callback's entry must follow the
  // fetch's.
  expect([reply, order]).toEqual([[], ['fetch started', 'told']]);
});
