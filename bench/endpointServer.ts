// One server of the endpoint benchmark, in a process of its own so that the load it answers
// never shares an event loop with the load generator or with the other server.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { join } from 'node:path';
import { h } from '../services/src/http/index';
import { testEndpoint } from '../services/test-support/testEndpoint';
import { startTestServices } from '../services/test-support/testing';
import { mayaCall, liftCallRate } from './load';

export const pingEndpoint = testEndpoint({
  name: 'bench_ping.php',
  headers: { 'X-Userid': h.id() },
  handle({ headers, services }) {
    return { status: 'good', name: services.auth.account(headers['X-Userid'])?.displayName };
  },
});

/** The cheapest call the framework answers: app token, endpoint table, no member, no read. */
export const emptyEndpoint = testEndpoint({
  name: 'bench_empty.php',
  member: 'none',
  headers: {},
  handle: () => ({}),
});

const s = await startTestServices({ extraEndpoints: [pingEndpoint, emptyEndpoint] });
liftCallRate(s);
const { headers } = await mayaCall(s);

/**
 * The same reads without the framework: the app token compared, the ID token checked by the
 * same check (its signature once, then the account's row on every call), and the account's
 * two rows read with statements of its own.
 */
async function bare() {
  const db = new Database(join(s.dataDir, 'pairwell.db'), { readonly: true });
  const account = db.prepare('SELECT display_name FROM accounts WHERE uid = ?');
  const providers = db.prepare(
    'SELECT provider FROM account_providers WHERE uid = ? ORDER BY rowid',
  );
  const app = Fastify();
  app.post('/ping', async (req, reply) => {
    if (req.headers.authorization !== s.ctx.settings.appToken) return reply.code(401).send({});
    const caller = await s.ctx.auth.verifyIdToken(req.headers['x-idtoken'] as string);
    if (!caller || caller.uid !== req.headers['x-userid']) return reply.code(403).send({});
    const row = account.get(caller.uid) as { display_name: string } | undefined;
    providers.all(caller.uid);
    return { status: 'good', name: row?.display_name };
  });
  app.post('/empty', async () => ({}));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { read: `http://127.0.0.1:${port}/ping`, empty: `http://127.0.0.1:${port}/empty` };
}

function framework() {
  const at = `${s.url}/dedicated/pairwell-social`;
  return { read: `${at}/bench_ping.php`, empty: `${at}/bench_empty.php` };
}

const urls = process.argv[2] === 'bare' ? await bare() : framework();
process.on('SIGTERM', () => void s.dispose().then(() => process.exit(0)));
process.stdout.write(`${JSON.stringify({ ...urls, headers })}\n`);
