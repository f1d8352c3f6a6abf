// The services of the read-flood bench, in a process of their own so that neither the
// flooding member's loader nor the quiet member's timings share their event loop.
import { startTestServices } from '../services/test-support/testing';
import { mayaCall } from './load';

export interface ReadFloodServer {
  url: string;
  flooder: Record<string, string>;
  quiet: Record<string, string>;
}

const s = await startTestServices();
const signIn = async (email: string) => {
  const r = await s.ctx.auth.signInWithPassword(email, s.ctx.settings.demoPassword);
  return {
    authorization: s.ctx.settings.appToken,
    'X-Idtoken': r.idToken,
    'X-Userid': r.user.uid,
  };
};
process.on('SIGTERM', () => void s.dispose().then(() => process.exit(0)));
process.send!({
  url: s.url,
  flooder: (await mayaCall(s)).headers,
  quiet: await signIn('omar@demo.pairwell.app'),
} satisfies ReadFloodServer);
