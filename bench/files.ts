/*
 * Measures picture uploads, room broadcasts and picture screening against one shared set of test
 * services, giving one table row for each. The pictures are generated noise, and the members are
 * written directly into the database with minted tokens, so no sign-up or sign-in is part of a
 * timing. Uploads and screenings run one at a time, while the broadcast keeps a thousand sockets
 * open in this same process. The services are disposed at the end, also after a failure.
 */
import sharp from 'sharp';
import { io, type Socket } from 'socket.io-client';
import { buckets } from '../protocol/index';
import { memberActive } from '../protocol/members';
import { profileThumbSizes } from '../services/src/storage/index';
import { makeThumbnails } from '../services/src/storage/thumbnails';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { fmt, quantiles, type Row } from './load';

/** A photo-like JPEG of about `megabytes` MB: noise does not compress. */
async function bigPicture(megabytes: number): Promise<Buffer> {
  // Encodes, checks the size and tries again with a longer side until the JPEG is large enough, so
  // the result can exceed the wanted size but never falls short of it.
  let side = 1200;
  for (;;) {
    const jpeg = await sharp({
      create: {
        width: side,
        height: Math.round(side * 0.75),
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (jpeg.length >= megabytes * 1e6) return jpeg;
    // File size grows with the area, so the side grows by the square root of the missing factor.
    // If 5 MB is wanted and a side of 1200 gave 1.25 MB, the next side is 1200 * sqrt(5.25 /
    // 1.25), about 2459. The extra 5% helps the next try to land above the limit.
    side = Math.round(side * Math.sqrt((megabytes * 1.05e6) / jpeg.length));
  }
}

/**
 * Makes an account row, an active member and an ID token that all share one uid derived from `n`.
 * The number must be unused in these services: the upload takes 0 and the fan-out 1 to 1000.
 */
async function member(s: TestServices, n: number) {
  const uid = `benchMember${String(n).padStart(6, '0')}xxxxxxxx`;
  s.ctx.db
    .prepare('INSERT INTO accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)')
    .run(uid, `bench${n}@example.com`, `Bench ${n}`, Date.now());
  // Only an active member may join a room.
  s.ctx.members.create(
    uid,
    { email: `bench${n}@example.com`, username: `Bench ${n}` },
    memberActive.active,
  );
  const token = await s.ctx.auth.mintIdToken(
    { uid, email: `bench${n}@example.com`, display_name: `Bench ${n}` },
    'password',
  );
  return { uid, token };
}

async function uploadBench(s: TestServices): Promise<Row> {
  const picture = await bigPicture(5);
  const { uid, token } = await member(s, 0);
  const runs = 12;
  const times: number[] = [];
  // The first two uploads are warm-up and are not recorded, which leaves 12 timings. Each upload
  // has its own file name.
  for (let i = 0; i < runs + 2; i++) {
    const started = performance.now();
    const res = await fetch(
      `${s.url}/storage/v1/b/${buckets.default}/o?name=profile/${uid}/Bench${String(i).padStart(5, '0')}.jpg`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
        body: new Uint8Array(picture),
      },
    );
    if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
    // The body is read to its end before the clock stops, so a timing covers the whole answer.
    await res.arrayBuffer();
    if (i >= 2) times.push(performance.now() - started);
  }
  // One separate run on the same bytes shows how much of an upload the thumbnails may account for.
  const thumbsStart = performance.now();
  await makeThumbnails(picture, profileThumbSizes, 'jpeg');
  const thumbsMs = performance.now() - thumbsStart;
  // With 12 timings the p50 is the seventh smallest and the p99 is simply the slowest.
  const { p50, p99 } = quantiles(times);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  // Uploads do not overlap, so the rate follows from the mean: 5 MB at a mean of 200 ms gives 5
  // requests and 25 MB per second.
  return {
    benchmark: `upload ${fmt(picture.length / 1e6, 1)} MB JPEG + ${profileThumbSizes.length} thumbnails`,
    'req/s': fmt(1000 / mean, 1),
    'p50 ms': fmt(p50, 1),
    'p99 ms': fmt(p99, 1),
    baseline: `${fmt(picture.length / 1e6 / (mean / 1000), 1)} MB/s; thumbnails alone ${fmt(thumbsMs)} ms`,
    ratio: '-',
    target: '-',
  };
}

/**
 * Joins every member to room 1, then lets one socket per round trigger a broadcast and waits until
 * all have heard it. Latency is taken in each socket's handler; the slowest of a round stands for
 * the time the whole room needed.
 */
async function fanOutBench(s: TestServices): Promise<Row> {
  const members = 1000;
  const rounds = 20;
  const rooms = s.ctx.rooms!;
  // the join guard lets members into rooms that exist and have room for them
  s.ctx.roomDirectory!.addRoom({ id: 1, title: 'Fan-out', capacity: members + 10 });
  // The send time travels in the message. Subtracting it on arrival works because this handler and
  // the listening sockets run in one process and read the same clock.
  rooms.on('bench-say', () => rooms.emitToRoom(1, 'bench-heard', { at: performance.now() }));

  const sockets: Socket[] = [];
  const joined: Promise<void>[] = [];
  const latencies: number[] = [];
  const lastPerRound: number[] = [];
  // The handlers look this variable up at each delivery, so assigning a new array starts the next
  // round's count without registering them again.
  let round: number[] = [];
  try {
    for (let i = 1; i <= members; i++) {
      const { uid, token } = await member(s, i);
      // With reconnection off, a failed connection rejects the join promise below instead of being
      // retried.
      const socket = io(s.url, {
        transports: ['websocket'],
        query: { authorization: s.ctx.settings.roomToken, userid: uid },
        auth: { token },
        reconnection: false,
      });
      socket.on('bench-heard', ({ at }: { at: number }) => {
        const ms = performance.now() - at;
        latencies.push(ms);
        round.push(ms);
      });
      sockets.push(socket);
      joined.push(
        new Promise<void>((resolve, reject) => {
          socket.on('connect', async () => {
            const ack = (await socket.emitWithAck('join-room', { id: 1 })) as { status: string };
            if (ack.status === 'ok') resolve();
            else reject(new Error(`join answered ${ack.status}`));
          });
          socket.on('connect_error', reject);
        }),
      );
    }
    // A broadcast sent before the last join would miss members, and the round would then run into
    // its time limit.
    await Promise.all(joined);
    for (let r = 0; r < rounds; r++) {
      round = [];
      // The sender changes each round: 20 rounds use sockets 0 to 19.
      sockets[r % members].emit('bench-say');
      const until = performance.now() + 5000;
      // The timer yields to the event loop so that deliveries can be handled. Its 5 ms step does
      // not blur the latencies, which the handlers have already taken.
      while (round.length < members && performance.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 5));
      if (round.length < members) throw new Error(`only ${round.length} members heard`);
      lastPerRound.push(Math.max(...round));
      // This pause stays out of the delivery rate, which divides by the sum of the slowest
      // deliveries only. Rounds of 50 ms each would give 20,000 deliveries in 1 second.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    for (const socket of sockets) socket.disconnect();
  }
  const each = quantiles(latencies);
  const last = quantiles(lastPerRound);
  return {
    benchmark: `room fan-out to ${members} members (${rounds} messages, deliveries/s)`,
    'req/s': fmt((members * rounds) / (lastPerRound.reduce((a, b) => a + b, 0) / 1000)),
    'p50 ms': fmt(each.p50, 2),
    'p99 ms': fmt(each.p99, 2),
    baseline: `last member p50 ${fmt(last.p50, 1)} ms, p99 ${fmt(last.p99, 1)} ms`,
    ratio: '-',
    target: '-',
  };
}

/**
 * Times the model load first, then 30 screenings of one generated picture after three untimed
 * ones. The rate is derived from the median here, not from the mean as for uploads.
 */
async function screeningBench(s: TestServices): Promise<Row> {
  const moderation = s.ctx.moderation!;
  const picture = await sharp({
    create: {
      width: 640,
      height: 480,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();
  const coldStart = performance.now();
  await moderation.warm();
  const coldMs = performance.now() - coldStart;
  for (let i = 0; i < 3; i++) await moderation.screen(picture);
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const started = performance.now();
    const result = await moderation.screen(picture);
    // A failed screening stops the bench, so its time cannot pass for a real one.
    if (!result.ok) throw new Error('screening failed');
    times.push(performance.now() - started);
  }
  const { p50, p99 } = quantiles(times);
  return {
    benchmark: `picture screening, warm (${moderation.backend} backend)`,
    'req/s': fmt(1000 / p50, 1),
    'p50 ms': fmt(p50, 1),
    'p99 ms': fmt(p99, 1),
    baseline: `model load ${fmt(coldMs)} ms`,
    ratio: '-',
    target: '-',
  };
}

/** File storage, room socket and screening rows of the bench table. */
export async function filesBench(): Promise<Row[]> {
  const s = await startTestServices({ settings: { seedDemo: false } });
  try {
    // Screening first, so that its model load is measured cold (uploads screen pictures too).
    const screening = await screeningBench(s);
    // Screening ran first but is listed last. The upload finishes before the fan-out starts, as
    // the awaits run in order.
    return [await uploadBench(s), await fanOutBench(s), screening];
  } finally {
    await s.dispose();
  }
}
