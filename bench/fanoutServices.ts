// The services of the fan-out benchmark, in a process of their own so that neither the
// listeners nor the writer share their event loop.
import { startTestServices } from '../services/test-support/testing';
import { mayaCall } from './load';

const s = await startTestServices();
s.ctx.realtime.rules.add({ path: 'bench', read: 'member', write: 'member' });
const { idToken } = await mayaCall(s);
process.on('SIGTERM', () => void s.dispose().then(() => process.exit(0)));
process.stdout.write(`${JSON.stringify({ url: s.url, token: idToken })}\n`);
