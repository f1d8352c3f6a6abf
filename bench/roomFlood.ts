/*
 * Measures how far one flooding member slows the talk of the others in a room. Talk runs three
 * times over the same sockets: to warm up, in quiet, and beside the flood; the last two are
 * compared. Receivers note arrival times in a shared map keyed by message text, and talk subtracts
 * the send times. Senders and receivers live in one process, so one clock serves both.
 */
import { io, type Socket } from 'socket.io-client';
import { roomSocketPath, type RoomMessageJson } from '../protocol/rooms';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { fmt, quantiles, type Row } from './load';
import { members } from './rooms';

const roomId = 901;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits for the connection and then for the join to be acknowledged, so nobody talks or listens
 * before being in the room. forceNew gives each member a connection of its own instead of a shared
 * one.
 */
async function inRoom(s: TestServices, who: { uid: string; token: string }): Promise<Socket> {
  const socket = io(s.url, {
    path: roomSocketPath,
    transports: ['websocket'],
    query: { authorization: s.ctx.settings.roomToken, userid: who.uid },
    auth: { token: who.token },
    forceNew: true,
  });
  await new Promise<void>((r) => socket.once('connect', () => r()));
  await socket.emitWithAck('join-room', { id: roomId });
  return socket;
}

let seq = 0;
const record = (msg: string) => ({
  dt: '',
  u: `F${++seq}`,
  tp: 'txt',
  msg,
  room: roomId,
  clr: '0',
  rp: {},
});

/**
 * One member floods a room of 24 with 500 sends a second, under the members' own rates, while
 * three others talk at their pace: the others' delivery times against the same talk in quiet.
 */
export async function roomFloodRows({ people = 24, rounds = 90 } = {}): Promise<Row[]> {
  const s = await startTestServices({ env: { PAIRWELL_SEED_DEMO: '0' } });
  try {
    s.ctx.roomDirectory.addRoom({ id: roomId, title: 'Flood', capacity: people + 10 });
    // The first member floods; with 24 people the other 23 receive, and three of them also talk.
    const [flooder, ...others] = await members(s, people);
    const receivers = await Promise.all(others.map((p) => inRoom(s, p)));
    const floodSocket = await inRoom(s, flooder);
    const arrivals = new Map<string, number[]>();
    // Flood messages have no entry in the map, so the optional call drops them and only the talk
    // is timed.
    for (const r of receivers)
      r.on(`message${roomId}`, (m: RoomMessageJson) =>
        arrivals.get(m.msg)?.push(performance.now()),
      );

    async function talk(label: string) {
      const sentAt = new Map<string, number>();
      for (let n = 0; n < rounds; n++) {
        const msg = `${label}:${n}`;
        // The entry must exist before the send, or an early arrival would be dropped.
        arrivals.set(msg, []);
        sentAt.set(msg, performance.now());
        // Three speakers take turns with 70 ms between messages, so each one speaks about every
        // 210 ms.
        receivers[n % 3].emit('send-message', record(msg));
        await pause(70);
      }
      // Waits up to 10 seconds for stragglers and ends sooner once each receiver, the speaker
      // included, has all the messages.
      const end = Date.now() + 10_000;
      while (
        Date.now() < end &&
        [...sentAt.keys()].some((k) => arrivals.get(k)!.length < receivers.length)
      )
        await pause(10);
      // One sample for each delivery: 90 messages to 23 receivers give up to 2,070.
      return [...sentAt].flatMap(([k, at]) => arrivals.get(k)!.map((t) => t - at));
    }

    await talk('warm');
    const quiet = quantiles(await talk('quiet'));
    let flooding = true;
    let refused = 0;
    let sent = 0;
    // Started without await so that it runs beside the talk. Ten sends every 20 ms come to at most
    // 500 a second.
    const flood = (async () => {
      while (flooding) {
        for (let i = 0; i < 10; i++, sent++)
          floodSocket.emit('send-message', record(`flood ${sent}`), (a: { status: string }) => {
            if (a.status === 'too-many-requests') refused++;
          });
        await pause(20);
      }
    })();
    const busy = quantiles(await talk('busy'));
    // The flag ends the loop at its next check, and awaiting it makes sure no send follows the
    // disconnects.
    flooding = false;
    await flood;
    for (const r of [...receivers, floodSocket]) r.disconnect();
    // The floor prevents a division by zero. A quiet p99 of 4 ms and a busy one of 7 ms give 1.75,
    // which meets the target.
    const ratio = busy.p99 / Math.max(quiet.p99, 0.001);
    return [
      {
        benchmark: `room flood: the others' delivery while one member sends 500/s (room of ${people})`,
        'req/s': '',
        'p50 ms': fmt(busy.p50, 2),
        'p99 ms': fmt(busy.p99, 2),
        baseline: `quiet p50 ${fmt(quiet.p50, 2)} ms, p99 ${fmt(quiet.p99, 2)} ms; ${refused} of ${sent} flood sends refused`,
        ratio: fmt(ratio, 2),
        target: 'p99 <= 2x quiet',
        met: ratio <= 2 ? 'yes' : 'NO',
      },
    ];
  } finally {
    await s.dispose();
  }
}

if (process.argv[1] === import.meta.filename) {
  const { printTable } = await import('./load');
  printTable(await roomFloodRows());
}
