/*
 * Reports two costs of getting members and their pictures in place: starting the services with the
 * demo data, timed once, and publishing a new profile picture, timed for 20 fresh members. Each
 * member is created and the picture uploaded before the clock starts, so a sample covers the
 * publish request alone.
 */
import sharp from 'sharp';
import { buckets, endpointPath } from '../protocol/index';
import { startTestServices, type TestServices } from '../services/test-support/testing';
import { fmt, quantiles, type Row } from './load';

/**
 * An empty p99 marks a row measured once, where a percentile would mean nothing.
 */
const row = (benchmark: string, p50: number, p99: number | '', baseline = ''): Row => ({
  benchmark,
  'req/s': '',
  'p50 ms': fmt(p50, 1),
  'p99 ms': p99 === '' ? '' : fmt(p99, 1),
  baseline,
  ratio: '',
  target: '',
});

/**
 * Goes through password sign-up and sign-in to get a real token, then creates the member record.
 * The number keeps the addresses apart.
 */
async function registeringMember(s: TestServices, n: number) {
  const email = `bench-reg${n}@example.com`;
  await s.ctx.auth.createPasswordAccount(email, s.ctx.settings.demoPassword);
  const r = await s.ctx.auth.signInWithPassword(email, s.ctx.settings.demoPassword);
  s.ctx.members!.create(r.user.uid, { username: 'Bench', gender: 'f', birth: '1990-01-01' }, 0);
  return { uid: r.user.uid, token: r.idToken };
}

/** First start with the demo data (pictures put through the storage service), then publishing. */
export async function registrationRows(): Promise<Row[]> {
  const t0 = performance.now();
  const s = await startTestServices();
  const startMs = performance.now() - t0;
  const rows = [row('first start with demo members and their pictures stored', startMs, '')];
  try {
    // Encoded once, so each member publishes the same bytes and the samples differ only in the
    // work of the services.
    const picture = await sharp({
      create: { width: 1080, height: 1350, channels: 3, background: '#7fb3d5' },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    // Loads the model ahead of time; otherwise the first sample would carry that cost.
    await s.ctx.moderation!.warm();
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const who = await registeringMember(s, i);
      // The upload path and the x-Img header must carry the same name, here Bench00007.jpg for
      // number 7.
      const name = `Bench${String(i).padStart(5, '0')}.jpg`;
      await s.ctx.storage!.upload({
        bucket: buckets.default,
        path: `profile/${who.uid}/${name}`,
        bytes: picture,
        uid: who.uid,
      });
      const start = performance.now();
      const res = await fetch(`${s.url}${endpointPath}/update_user_image.php`, {
        method: 'POST',
        headers: {
          authorization: s.ctx.settings.appToken,
          'X-Idtoken': who.token,
          'x-Userid': who.uid,
          'x-Img': name,
          'x-Pending': '1',
          'x-Moderation': JSON.stringify([{ sfw: 0.9, nsfw: 0.1, from: 'tflite' }]),
          'x-Local': 'n',
          'X-Active': '1',
        },
      });
      // The clock stops after the body has been read and checked, so the time covers the full
      // answer.
      const reply = (await res.json()) as { status?: string };
      // Any other status ends the bench, so a quick refusal cannot pass as a fast publish.
      if (reply.status !== 'good') throw new Error(`publish answered ${JSON.stringify(reply)}`);
      times.push(performance.now() - start);
    }
    const q = quantiles(times);
    rows.push(
      row(
        'update_user_image.php: screen a 1080x1350 picture, publish, activate',
        q.p50,
        q.p99,
        `model warm; ${times.length} members`,
      ),
    );
  } finally {
    await s.dispose();
  }
  return rows;
}
