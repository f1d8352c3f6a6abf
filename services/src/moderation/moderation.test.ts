/*
 * Screens pictures with the real worker and model, first as bare bytes and then as a stored
 * upload. Bare bytes are classified without a stored result, while the upload is screened by the
 * storage hook, whose row the last test waits for. All tests share one services instance and the
 * pictures made in `beforeAll`.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buckets } from '../../../protocol/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';

let s: TestServices;
let drawing: Buffer;
let solid: Buffer;

const house = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
  <rect width="256" height="256" fill="#bde3ff"/>
  <circle cx="200" cy="56" r="30" fill="#ffd23f" stroke="#e0a800" stroke-width="4"/>
  <rect x="60" y="120" width="120" height="90" fill="#f4a261" stroke="#333" stroke-width="4"/>
  <polygon points="50,125 120,60 190,125" fill="#e76f51" stroke="#333" stroke-width="4"/>
  <rect x="105" y="160" width="30" height="50" fill="#6d4c41"/>
  <rect x="0" y="210" width="256" height="46" fill="#7bc96f"/>
</svg>`;

beforeAll(async () => {
  // Demo data stays out, since the last test counts every row of `screenings`.
  s = await startTestServices({ settings: { seedDemo: false } });
  drawing = await sharp(Buffer.from(house)).jpeg().toBuffer();
  solid = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7bd5' } })
    .png()
    .toBuffer();
}, 60_000);
afterAll(() => s.dispose());

const labelShape = {
  ok: true,
  labels: [
    { label: expect.any(String), confidence: expect.any(Number), index: expect.any(Number) },
    { label: expect.any(String), confidence: expect.any(Number), index: expect.any(Number) },
  ],
  model: 'nsfwjs/MobileNetV2',
};

it.each([
  ['a plainly safe drawing', () => drawing],
  ['a solid-colour picture', () => solid],
])(
  'screens %s into the two labels, safe first',
  async (_case, picture) => {
    const result = await s.ctx.moderation.screen(picture());
    expect(result).toMatchObject(labelShape);
    // Only narrows the type: a failed result has already stopped at the match above.
    if (!result.ok) return;
    // Labels are sorted by confidence, so SFW in first place means it scored higher; `index`
    // belongs to the label, not to its position.
    expect(result.labels.map((l) => [l.label, l.index])).toEqual([
      ['SFW', 0],
      ['NSFW', 1],
    ]);
    // Each confidence is a sum over its share of the five class probabilities, so the two make 1,
    // here to within 0.00005.
    expect(result.labels[0].confidence + result.labels[1].confidence).toBeCloseTo(1, 4);
    expect(Object.keys(result.classes).sort()).toEqual([
      'Drawing',
      'Hentai',
      'Neutral',
      'Porn',
      'Sexy',
    ]);
  },
  60_000,
);

it.each([
  ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
  ['text', Buffer.from('not a picture at all')],
  ['nothing', Buffer.alloc(0)],
])('reports a failure for %s instead of failing itself', async (_case, bytes) => {
  // Decoding fails before the worker is asked, hence "unreadable"; "unavailable" would mean that
  // the model could not run.
  expect(await s.ctx.moderation.screen(bytes)).toEqual({
    ok: false,
    error: 'unreadable',
    model: 'nsfwjs/MobileNetV2',
  });
});

it('screens a stored profile picture once and keeps the result with the file', async () => {
  const uid = await s.ctx.auth.createPasswordAccount('ana@example.com', 'secret-pass');
  const stored = await s.ctx.storage.upload({
    bucket: buckets.default,
    path: `profile/${uid}/House00001.jpg`,
    bytes: drawing,
    uid,
  });
  // The hook starts the screening without handing its promise to anyone, so the test polls;
  // `resultOf` gives null until the row is written.
  await expect
    .poll(() => s.ctx.moderation.resultOf(stored.fileId), { timeout: 30_000 })
    .toMatchObject({ ok: true, labels: [{ label: 'SFW' }, { label: 'NSFW' }] });
  // With the row in place, `screen` answers from it and neither reads the file nor asks the model.
  const again = await s.ctx.moderation.screen({ fileId: stored.fileId });
  expect(again).toEqual(s.ctx.moderation.resultOf(stored.fileId));
  expect(s.ctx.db.prepare('SELECT COUNT(*) FROM screenings').pluck().get()).toBe(1);
});
