import Fastify from 'fastify';
import { defineEndpoint, h } from '../services/src/http/index';
import { startTestServices } from '../services/src/testing';
import { load, type LoadResult } from './load';

/** One trivial endpoint through the whole framework beside a bare Fastify route. */
export async function endpointBench(): Promise<{ framework: LoadResult; bare: LoadResult }> {
  const ping = defineEndpoint({
    name: 'bench_ping.php',
    headers: { 'X-Userid': h.id() },
    handle({ headers, services }) {
      return { status: 'good', name: services.auth.account(headers['X-Userid'])?.displayName };
    },
  });
  const s = await startTestServices({ extraEndpoints: [ping] });
  const bare = Fastify();
  bare.post('/ping', async () => ({ status: 'good', name: 'Maya' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const signIn = await s.ctx.auth.signInWithPassword(
      'maya@demo.pairwell.app',
      s.ctx.settings.demoPassword,
    );
    const headers = {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': signIn.idToken,
      'X-Userid': signIn.user.uid,
    };
    const address = bare.server.address() as { port: number };
    // Warm both up before measuring.
    await load(`${s.url}/dedicated/pairwell-social/bench_ping.php`, headers, { seconds: 1 });
    await load(`http://127.0.0.1:${address.port}/ping`, {}, { seconds: 1 });
    const framework = await load(`${s.url}/dedicated/pairwell-social/bench_ping.php`, headers);
    const bareResult = await load(`http://127.0.0.1:${address.port}/ping`, {});
    return { framework, bare: bareResult };
  } finally {
    await bare.close();
    await s.dispose();
  }
}
