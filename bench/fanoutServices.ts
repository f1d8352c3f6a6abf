// The services of the fan-out benchmark, in a process of their own so that neither the
// listeners nor the writer share their event loop.
import { startTestServices } from '../services/src/testing';

const s = await startTestServices();
s.ctx.realtime.rules.add({ path: 'bench', read: 'member', write: 'member' });
const signIn = await s.ctx.auth.signInWithPassword(
  'maya@demo.pairwell.app',
  s.ctx.settings.demoPassword,
);
process.on('SIGTERM', () => void s.dispose().then(() => process.exit(0)));
process.stdout.write(`${JSON.stringify({ url: s.url, token: signIn.idToken })}\n`);
