/*
 * Compares the client's request function with a plain fetch of the same endpoint, both called one
 * at a time against fresh test services. coreBench does the measuring and coreRow formats it for
 * the table. The client's services origin is shared module state, so it is set before the first
 * call and cleared again at the end, even after a failure.
 */
import { resetRemoteConfiguration } from '../client/src/core/request/remoteConfiguration';
import { sendApiRequest } from '../client/src/core/request/request';
import { testEnvironment } from '../client/test-support/requestEnvironment';
import { setServicesOrigin } from '../client/src/platform/http';
import { startTestServices } from '../services/test-support/testing';

export interface CoreBenchResult {
  viaRequestFunction: number;
  directFetch: number;
  calls: number;
}

/** Median milliseconds of one call through the request function beside a bare fetch. */
export async function coreBench(calls = 400): Promise<CoreBenchResult> {
  const s = await startTestServices();
  setServicesOrigin(s.url);
  resetRemoteConfiguration();
  // The document carries the same app token that the bare fetch sends in its authorization header.
  const t = testEnvironment({ documents: { 'x-http/oth': { ptth: s.ctx.settings.appToken } } });
  const url = `${s.url}/dedicated/pairwell-social/handle_build_errors.php`;
  const headers = { authorization: s.ctx.settings.appToken, 'X-Exception': 'bench' };
  const median = async (one: () => Promise<unknown>) => {
    // Fifty untimed calls come first, so that connection setup and cold code do not weigh on
    // either side.
    for (let i = 0; i < 50; i++) await one();
    const times: number[] = [];
    for (let i = 0; i < calls; i++) {
      const start = performance.now();
      await one();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
  try {
    const viaRequestFunction = await median(() =>
      sendApiRequest('handle_build_errors.php', { 'X-Exception': 'bench' }, {}, t.env),
    );
    // The body is read to its end, so the time covers the whole answer and not just its headers.
    const directFetch = await median(() => fetch(url, { headers }).then((r) => r.text()));
    return { viaRequestFunction, directFetch, calls };
  } finally {
    setServicesOrigin(undefined);
    await s.dispose();
  }
}

/** The benchmark table's row of the request function. */
export async function coreRow(): Promise<Record<string, string>> {
  const r = await coreBench();
  return {
    benchmark: 'request function, one call (median)',
    'req/s': '-',
    'p50 ms': r.viaRequestFunction.toFixed(2),
    'p99 ms': '-',
    baseline: `bare fetch ${r.directFetch.toFixed(2)} ms`,
    ratio: (r.viaRequestFunction / r.directFetch).toFixed(2),
    target: '<= 1.50',
  };
}
