// One load process of the chat throughput bench: some of the pairs, each member listening to
// the newest message of its conversation as the open screen does.
import type { ChatMember } from './chatServer';
import { RawClient, textMessageWrite } from './realtime';

export interface LoaderSetup {
  url: string;
  pairs: { index: number; a: ChatMember; b: ChatMember }[];
  rounds: number;
  closedLoop: boolean;
  /** Tells the write ids of this run apart from other runs on the same services. */
  run: string;
}

export type LoaderReply =
  { ready: true } | { latencies: number[]; began: number; ended: number } | { error: string };

const clock = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A message that has not reached the partner by then is lost: the run fails. */
const lostAfterMs = 20_000;

async function connect(setup: LoaderSetup) {
  let qid = 1;
  return Promise.all(
    setup.pairs.map(async ({ index, a, b }) => {
      const sides = await Promise.all(
        [
          [a, b],
          [b, a],
        ].map(async ([me, other]) => {
          const client = await RawClient.open(setup.url, me.token);
          // Only the partner's copy arriving here counts, not the echo of an own write.
          const waiting = new Map<string, () => void>();
          client.onData = (msg) => {
            for (const key of Object.keys(msg.put ?? {})) waiting.get(key)?.();
          };
          await client.request({
            t: 'rt.listen',
            qid: qid++,
            db: '-2',
            path: `messages/${me.uid}/${other.uid}`,
            query: { orderBy: { by: 'child', path: 'msg/dt' }, limit: { n: 1, from: 'last' } },
          });
          return { me, client, waiting };
        }),
      );
      return { index, sides };
    }),
  );
}

process.once('message', async (setup: LoaderSetup) => {
  try {
    const pairs = await connect(setup);
    process.send!({ ready: true } satisfies LoaderReply);
    await new Promise((r) => process.once('message', r));
    const latencies: number[] = [];
    let widSeq = 0;
    const began = clock();
    await Promise.all(
      pairs.map(async ({ index, sides }) => {
        // Conversations do not all start in the same millisecond.
        await pause(Math.random() * 500);
        for (let r = 0; r < setup.rounds; r++) {
          const [from, to] = r % 2 ? [sides[1], sides[0]] : [sides[0], sides[1]];
          const key = `-B${String(index).padStart(4, '0')}${String(r).padStart(6, '0')}`;
          const arrived = new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`${key} never arrived`)), lostAfterMs);
            to.waiting.set(key, () => {
              clearTimeout(timer);
              resolve();
            });
          });
          const sentAt = performance.now();
          void from.client.request(
            textMessageWrite(
              `bench-${setup.run}-${index}-${++widSeq}`,
              `messages/${from.me.uid}/${to.me.uid}/${key}`,
              `hello ${r}`,
            ),
          );
          await arrived;
          to.waiting.delete(key);
          latencies.push(performance.now() - sentAt);
          // A member reads and answers: about half a second between the messages of a pair;
          // the closed loop sends the next one as soon as the last has arrived.
          if (!setup.closedLoop) await pause(250 + Math.random() * 500);
        }
      }),
    );
    const ended = clock();
    for (const { sides } of pairs) for (const s of sides) s.client.close();
    process.send!({ latencies, began, ended } satisfies LoaderReply);
  } catch (err) {
    process.send!({ error: String(err) } satisfies LoaderReply);
  }
});
