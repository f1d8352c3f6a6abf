/*
 * Checks which archives `readLightAnimation` takes and which values `valueAt` gives around and
 * between keyframes. Acceptance is tried on the `.lottie` files in the public folder and on small
 * archives zipped in memory. No canvas is involved: the tests stop at the parsed animation and the
 * computed values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readLightAnimation, valueAt } from './lightLottie';

const lottieDir = join(import.meta.dirname, '../../../public/assets/lottieFiles');
/**
 * The cases come from the folder itself, so a newly added file that the small player refuses fails
 * here rather than quietly needing the full player.
 */
const shipped = readdirSync(lottieDir).filter((f) => f.endsWith('.lottie'));

const archive = (animation: unknown) => {
  const zip = zipSync({
    'manifest.json': strToU8(JSON.stringify({ animations: [{ id: 'a' }] })),
    'animations/a.json': strToU8(JSON.stringify(animation)),
  });
  // The zipped bytes are a view that may cover only part of its buffer, and the reader takes a
  // whole ArrayBuffer, so the exact range is copied out.
  return zip.buffer.slice(zip.byteOffset, zip.byteOffset + zip.byteLength) as ArrayBuffer;
};
const shapeLayer = { ty: 4, ip: 0, op: 60, st: 0, ks: {}, shapes: [{ ty: 'el' }, { ty: 'fl' }] };
const comp = (layers: unknown[], extra = {}) => ({
  fr: 30,
  ip: 0,
  op: 60,
  w: 100,
  h: 100,
  layers,
  ...extra,
});

describe('the small player takes only what it can draw whole', () => {
  it.each(shipped)('draws the shipped %s', (file) => {
    const bytes = readFileSync(join(lottieDir, file));
    const anim = readLightAnimation(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    );
    expect(anim?.layers.length).toBeGreaterThan(0);
  });

  // The first row is the control: the others add one unsupported feature to the same base, so a
  // false there comes from that feature.
  it.each([
    ['a plain shape layer', comp([shapeLayer]), true],
    ['a masked layer', comp([{ ...shapeLayer, hasMask: true, masksProperties: [] }]), false],
    ['a parented layer', comp([{ ...shapeLayer, parent: 2 }]), false],
    ['an image layer', comp([{ ...shapeLayer, ty: 2, refId: 'img' }]), false],
    ['a trimmed path', comp([{ ...shapeLayer, shapes: [{ ty: 'tm' }] }]), false],
    ['embedded images', comp([shapeLayer], { assets: [{ id: 'img', p: 'x.png' }] }), false],
    [
      'a skewed group',
      comp([{ ...shapeLayer, shapes: [{ ty: 'gr', it: [{ ty: 'tr', sk: { a: 0, k: 10 } }] }] }]),
      false,
    ],
  ])('%s: %s', (_name, animation, taken) => {
    expect(readLightAnimation(archive(animation)) !== null).toBe(taken);
  });

  it('refuses bytes that are not an archive', () => {
    expect(
      readLightAnimation(new TextEncoder().encode('not a zip').buffer as ArrayBuffer),
    ).toBeNull();
  });
});

describe('keyframed values', () => {
  const linear = { x: [1], y: [1] };
  const start = { x: [0], y: [0] };
  // Moves in a straight line from frame 10 to 30, holds until 40, then jumps to [50, 50].
  const moving = {
    a: 1,
    k: [
      { t: 10, s: [0, 100], o: start, i: linear },
      { t: 30, s: [100, 0], h: 1 },
      { t: 40, s: [50, 50] },
    ],
  };
  it.each([
    [0, [0, 100]], // before the first keyframe: its value
    [20, [50, 50]], // half way on a straight curve
    [35, [100, 0]], // a hold keyframe keeps its value until the next
    [99, [50, 50]], // after the last: its value
  ])('at frame %s the value is %j', (frame, expected) => {
    expect(valueAt(moving, frame)).toEqual(expected);
  });

  it('an eased curve starts slow and ends at the next value', () => {
    const eased = {
      a: 1,
      k: [
        { t: 0, s: [0], o: { x: [0.5], y: [0] }, i: { x: [0.5], y: [1] } },
        { t: 10, s: [10] },
      ],
    };
    // Frame 2 is 0.2 of the time; the curve gives about 0.65 there, where a straight line would
    // give 2.
    const early = valueAt(eased, 2) as number[];
    expect(early[0]).toBeLessThan(2);
    expect((valueAt(eased, 5) as number[])[0]).toBeCloseTo(5, 1);
    expect(valueAt(eased, 10)).toEqual([10]);
  });
});
