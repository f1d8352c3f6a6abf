// The services of the chat throughput bench, in a process of their own so that the loaders
// never share their event loop. Asked by the parent over IPC for members in opened pairs.
import { requireAllowance } from '../services/src/chat';
import { startTestServices } from '../services/test-support/testing';
import { chatMember } from './chat';

export interface ChatMember {
  uid: string;
  token: string;
}

export type ServerAsk = { make: number; first: number };
export type ServerReply = { url: string } | { members: ChatMember[] };

const s = await startTestServices({ env: { PAIRWELL_SEED_DEMO: '0' } });

process.on('message', async ({ make, first }: ServerAsk) => {
  const made: ChatMember[] = [];
  for (let n = 0; n < make; n++) made.push(await chatMember(s, first + n));
  // Each pair is opened as its first message would open it; messages then travel both ways.
  for (let i = 0; i + 1 < made.length; i += 2)
    requireAllowance(s.ctx).open(made[i].uid, made[i + 1].uid);
  process.send!({ members: made } satisfies ServerReply);
});
process.on('SIGTERM', () => void s.dispose().then(() => process.exit(0)));
process.send!({ url: s.url } satisfies ServerReply);
