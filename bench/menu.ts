/*
 * Times the client's notification state loading against real test services, over a signed-in
 * member's socket. Forty notifications are raised first, then the load is repeated one run after
 * another with a fresh state object each time. The services' origin is a setting shared by the
 * whole process, so it is set before the client is made and cleared at the end.
 */
import { platformRequestEnvironment } from '../client/src/core/request/platformEnvironment';
import { memorySecureStore } from '../client/test-support/requestEnvironment';
import { platformNotificationsApi } from '../client/src/notifications/notificationsApi';
import { NotificationsState } from '../client/src/notifications/NotificationsState';
import { getFirestore } from '../client/src/platform/docstore';
import { setServicesOrigin } from '../client/src/platform/http';
import { testClient } from '../client/test-support/realtimeClients';
import { startTestServices } from '../services/test-support/testing';

/**
 * Expects ascending values. For 200 timings, p50 takes index 100 and p99 index 198; the clamp
 * keeps p = 100 inside the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** The notification list's first load: seen read, first page of 20, seen write, counter reset. */
export async function menuRows(): Promise<Record<string, string | number>[]> {
  const s = await startTestServices();
  setServicesOrigin(s.url);
  try {
    const client = await testClient(s, 'maya@demo.pairwell.app');
    // Forty entries, each a minute older than the one before, are twice what the first page holds.
    for (let i = 0; i < 40; i++)
      s.ctx.notifications!.raise(client.uid, {
        type: 'user-like',
        by: 'pairwell',
        at: Date.now() - i * 60_000,
      });
    const env = platformRequestEnvironment({
      auth: client.auth,
      firestore: () => getFirestore(client.socket),
      secure: memorySecureStore(),
    });
    const api = platformNotificationsApi({ socket: client.socket, env });
    const times: number[] = [];
    // The first 20 of the 220 runs are warm-up, which leaves 200 timings.
    for (let i = 0; i < 220; i++) {
      const state = new NotificationsState({ api, memberId: client.uid });
      const start = performance.now();
      await state.markNotificationsSeen();
      if (i >= 20) times.push(performance.now() - start);
      // Disposed after the timing is taken, so the clean-up is not counted.
      state.dispose();
    }
    times.sort((a, b) => a - b);
    client.socket.dispose();
    // The runs do not overlap, so the rate is 1000 divided by the mean: 4 ms would give 250 per
    // second.
    return [
      {
        benchmark: 'notification list first load (seen read, 20 items, seen write)',
        'req/s': (1000 / (times.reduce((a, b) => a + b, 0) / times.length)).toFixed(0),
        'p50 ms': percentile(times, 50).toFixed(2),
        'p99 ms': percentile(times, 99).toFixed(2),
        baseline: '',
        ratio: '',
        target: '',
      },
    ];
  } finally {
    // Cleared even after a failure, so that later client code in this process does not call
    // services that are gone.
    setServicesOrigin(undefined);
    await s.dispose();
  }
}
