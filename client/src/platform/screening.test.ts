/*
 * Runs the picture screening with the real model, using a Node decoder in place of the browser
 * canvas. The model is loaded once before the tests, so the picture cases exercise decoding and
 * classification rather than loading. Harmless pictures must come out as SFW, unreadable files
 * must give a failure code, and the folding arithmetic is checked on fixed numbers without the
 * model.
 */
import sharp, { type SharpOptions } from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  classifyImage,
  configureScreening,
  foldPredictions,
  NsfwClassifier,
  warmUpScreening,
} from './screening';
import { nodeDecoder } from '../../test-support/nodeDecoder';

/** A plainly safe drawing: a house, a tree and a sun in flat colours. */
const drawingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="224" height="224">
  <rect width="224" height="224" fill="#bfe6ff"/><rect y="170" width="224" height="54" fill="#7cc36e"/>
  <circle cx="180" cy="44" r="24" fill="#ffd23f"/>
  <rect x="50" y="110" width="80" height="60" fill="#e07a5f"/><polygon points="40,110 90,70 140,110" fill="#8d5a97"/>
  <rect x="80" y="135" width="20" height="35" fill="#5b3a29"/>
  <rect x="160" y="120" width="12" height="50" fill="#6b4226"/><circle cx="166" cy="110" r="24" fill="#3a7d44"/>
</svg>`;

/**
 * Both branches make the same call; the check narrows the union so that each matches one of
 * sharp's overloads.
 */
const png = async (input: Buffer | SharpOptions) =>
  new Blob(
    [new Uint8Array(await (Buffer.isBuffer(input) ? sharp(input) : sharp(input)).png().toBuffer())],
    {
      type: 'image/png',
    },
  );

beforeAll(async () => {
  // This must come before the warm-up, which reads the backend list once and keeps the loaded
  // model for later calls.
  configureScreening({ decoder: nodeDecoder, backends: ['wasm', 'cpu'] });
  await warmUpScreening();
}, 120_000);

describe('picture screening', () => {
  it.each([
    ['a drawing', () => png(Buffer.from(drawingSvg))],
    [
      'a solid colour',
      () => png({ create: { width: 64, height: 64, channels: 3, background: '#3366cc' } }),
    ],
  ])('labels %s as safe, in the shape the app reads', async (_c, make) => {
    const outcome = await classifyImage(await make());
    expect(outcome.ok).toBe(true);
    // The expectation above does not narrow the type; this return lets TypeScript see the results.
    if (!outcome.ok) return;
    expect(outcome.results.length).toBeGreaterThanOrEqual(1);
    expect(outcome.results[0]).toMatchObject({ label: 'SFW', index: 0 });
    expect(outcome.results[0].confidence).toBeGreaterThan(0.5);
    for (const r of outcome.results) {
      expect(Object.keys(r).sort()).toEqual(['confidence', 'index', 'label']);
      // 0.01 is the default threshold, below which a label is dropped.
      expect(r.confidence).toBeGreaterThanOrEqual(0.01);
    }
    // Each class counts towards one label at most, so the labels together cannot pass 1 beyond
    // rounding.
    const total = outcome.results.reduce((s, r) => s + r.confidence, 0);
    expect(total).toBeLessThanOrEqual(1.0001);
  });

  it.each([
    [
      'a broken file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 1, 2, 3])], { type: 'image/jpeg' }),
    ],
    ['an empty file', new Blob([])],
    ['text named as a picture', new Blob(['<html>not a picture</html>'], { type: 'image/png' })],
  ])('reports %s as a failure', async (_c, blob) => {
    // The empty file is refused by its size before the decoder is called; the others fail in
    // decoding.
    expect(await classifyImage(blob)).toEqual({ ok: false, code: 'unreadable-image' });
    expect(await new NsfwClassifier().runModelOnImage({ image: blob })).toBeNull();
  });
});

it('folds the five classes into two labels, best first, above the threshold', () => {
  const predictions = [
    { className: 'Porn', probability: 0.3 },
    { className: 'Neutral', probability: 0.25 },
    { className: 'Sexy', probability: 0.2 },
    { className: 'Drawing', probability: 0.2 },
    { className: 'Hentai', probability: 0.05 },
  ];
  // NSFW adds 0.3 + 0.2 + 0.05 = 0.55 and SFW adds 0.25 + 0.2 = 0.45, so NSFW comes first.
  const folded = foldPredictions(predictions);
  expect(folded.map((r) => r.label)).toEqual(['NSFW', 'SFW']);
  expect(folded[0].confidence).toBeCloseTo(0.55);
  // The index belongs to the label, not to its place in the list: NSFW keeps 1 even when first.
  expect(folded[0].index).toBe(1);
  expect(folded[1].confidence).toBeCloseTo(0.45);
  expect(
    foldPredictions([
      { className: 'Neutral', probability: 0.995 },
      { className: 'Porn', probability: 0.005 },
    ]),
  ).toEqual([{ label: 'SFW', confidence: 0.995, index: 0 }]);
  // The limit is applied after sorting, so the label left is the stronger one.
  expect(foldPredictions(predictions, 1)).toHaveLength(1);
});
