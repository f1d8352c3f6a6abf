/*
 * Waits for one setup message from the parent, joins every listed member to the room, then answers
 * 'ready'. From then on the receipts of all sockets feed shared counters, and the parent hears of
 * a message only when the last socket here has it. A 'stop' message disconnects the sockets and
 * ends the process.
 */
import { io, type Socket } from 'socket.io-client';
import { roomSocketPath } from '../protocol/rooms';

/**
 * One client process of the room fan-out bench: many members' sockets in one room. Reports
 * to the parent, per round, when the last of its sockets got that round's message.
 */
interface Setup {
  url: string;
  roomToken: string;
  roomId: number;
  members: { uid: string; token: string }[];
  burst: number;
}

/**
 * Milliseconds on the wall clock's scale, so a time taken here can be compared with one taken in
 * the parent; performance.now() alone counts from each process's own start.
 */
const clock = () => performance.timeOrigin + performance.now();
const send = (m: unknown) => process.send?.(m);

process.once('message', async (setup: Setup) => {
  const sockets: Socket[] = [];
  const rounds = new Map<string, { got: number; last: number }>();
  let burstGot = 0;
  let burstLast = 0;
  const total = setup.members.length;
  await Promise.all(
    setup.members.map(async (m) => {
      const socket = io(setup.url, {
        path: roomSocketPath,
        transports: ['websocket'],
        query: { authorization: setup.roomToken, userid: m.uid },
        auth: { token: m.token },
        forceNew: true,
        reconnection: false,
      });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      const ack = (await socket.emitWithAck('join-room', { id: setup.roomId })) as {
        status: string;
      };
      if (ack.status !== 'ok') throw new Error(`join refused: ${ack.status}`);
      socket.on(`message${setup.roomId}`, (record: { msg: string }) => {
        const at = clock();
        // All burst messages share one counter: 250 members and a burst of 300 give one report, at
        // receipt 75,000.
        if (record.msg.startsWith('b:')) {
          burstLast = at;
          if (++burstGot === total * setup.burst) send({ type: 'burst', last: burstLast });
          return;
        }
        const r = rounds.get(record.msg) ?? { got: 0, last: 0 };
        r.got++;
        r.last = at;
        rounds.set(record.msg, r);
        if (r.got === total) {
          // Dropping the finished entry keeps the map from growing with the number of rounds.
          rounds.delete(record.msg);
          send({ type: 'round', msg: record.msg, last: r.last });
        }
      });
    }),
  );
  send({ type: 'ready' });
  process.on('message', (m: { type: string }) => {
    if (m.type !== 'stop') return;
    for (const s of sockets) s.disconnect();
    process.exit(0);
  });
});
