import { describe, expect, it } from 'vitest';
import { dragCloses, keyboardInset, recentVelocity } from './sheetGestures';

describe('a released drag', () => {
  it.each([
    // slow drags: half the height, at most 240 px
    { distance: 99, velocity: 0.1, height: 200, closes: false },
    { distance: 100, velocity: 0.1, height: 200, closes: true },
    { distance: 239, velocity: 0.1, height: 800, closes: false },
    { distance: 240, velocity: 0.1, height: 800, closes: true },
    // a fast flick closes early, unless it barely moved
    { distance: 30, velocity: 0.7, height: 600, closes: true },
    { distance: 11, velocity: 2, height: 600, closes: false },
    // upwards or nowhere never closes, even fast
    { distance: -80, velocity: -2, height: 200, closes: false },
    { distance: 0, velocity: 0, height: 200, closes: false },
    { distance: Number.NaN, velocity: 1, height: 200, closes: false },
  ])('$distance px at $velocity px/ms on a $height px sheet: closes $closes', (c) => {
    expect(dragCloses(c)).toBe(c.closes);
  });
});

describe('the keyboard inset', () => {
  it.each([
    { layout: 844, height: 844, offsetTop: 0, inset: 0 },
    // the keyboard takes 320 px of the bottom
    { layout: 844, height: 524, offsetTop: 0, inset: 320 },
    // the browser scrolled the visible part down to keep the field in sight
    { layout: 844, height: 524, offsetTop: 100, inset: 220 },
    // rounding noise is no keyboard
    { layout: 844, height: 843.4, offsetTop: 0, inset: 0 },
    // the layout itself shrank to the visible part: nothing to lift
    { layout: 524, height: 524, offsetTop: 0, inset: 0 },
  ])('$layout px layout, $height px visible from $offsetTop: $inset', (c) => {
    expect(keyboardInset(c.layout, c)).toBe(c.inset);
  });
});

describe('the speed of the last movement', () => {
  it('takes the movement of the last 100 ms only', () => {
    const samples = [
      { y: 0, t: 0 },
      { y: 5, t: 200 },
      { y: 25, t: 250 },
      { y: 85, t: 300 },
    ];
    expect(recentVelocity(samples)).toBeCloseTo(80 / 100);
  });

  it('is nought without two samples or without time between them', () => {
    expect(recentVelocity([{ y: 3, t: 1 }])).toBe(0);
    expect(
      recentVelocity([
        { y: 0, t: 5 },
        { y: 9, t: 5 },
      ]),
    ).toBe(0);
  });
});
