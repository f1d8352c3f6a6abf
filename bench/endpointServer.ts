// One server of the endpoint benchmark, in a process of its own so that the load it answers
// never shares an event loop with the load generator or with the other server.
import Fastify from 'fastify';
import { defineEndpoint, h } from '../services/src/http/index';
import { startTestServices } from '../services/src/testing';

export const pingEndpoint = defineEndpoint({
  name: 'bench_ping.php',
  headers: { 'X-Userid': h.id() },
  handle({ headers, services }) {
    return { status: 'good', name: services.auth.account(headers['X-Userid'])?.displayName };
  },
});

async function bare() {
  const app = Fastify();
  app.post('/ping', async () => ({ status: 'good', name: 'Maya' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/ping`, headers: {} };
}

async function framework() {
  const s = await startTestServices({ extraEndpoints: [pingEndpoint] });
  const signIn = await s.ctx.auth.signInWithPassword(
    'maya@demo.pairwell.app',
    s.ctx.settings.demoPassword,
  );
  process.on('SIGTERM', () => void s.dispose().then(() => process.exit(0)));
  return {
    url: `${s.url}/dedicated/pairwell-social/bench_ping.php`,
    headers: {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': signIn.idToken,
      'X-Userid': signIn.user.uid,
    },
  };
}

const ready = await (process.argv[2] === 'bare' ? bare() : framework());
process.stdout.write(`${JSON.stringify(ready)}\n`);
