import { describe, expect, it } from 'vitest';
import type { Json } from '../../../protocol/index';
import { newMessageShape } from './rules';

const now = 1_800_000_000_000;
const storedKey = '-Nquoted01';
const place = { now, stored: (key: string) => key === storedKey };

const message = (rp: Json | undefined): Json => ({
  p: 0,
  msg: {
    dt: now,
    uid: 'm',
    nw: 0,
    rd: '',
    msg: 'hello',
    tp: 'txt',
    ...(rp === undefined ? {} : { rp }),
  },
});

const quote = (inner: Json | undefined, key = storedKey): Json => ({
  p: 0,
  key,
  msg: {
    dt: now - 5_000,
    uid: 'o',
    msg: 'earlier',
    tp: 'txt',
    ...(inner === undefined ? {} : { rp: inner }),
  },
});

describe('the shape of a new message\'s "rp"', () => {
  it.each([
    ['an empty map (no reply)', {}, true],
    ['the empty text (older messages, the quick first message)', '', true],
    ['a quote whose own "rp" is an empty map', quote({}), true],
    ['a quote whose own "rp" is the empty text', quote(''), true],
    ['a quote without an "rp" of its own', quote(undefined), true],
    ['no "rp" at all (the stored form of the empty map)', undefined, true],
    ['a map that is no quote', { msg: 'x' }, false],
    ['a quote that quotes again', quote(quote({})), false],
    ['a quote with a non-empty text as its "rp"', quote('x'), false],
    ['a quote of a message the pair never held', quote({}, '-Nnotstored'), false],
    ['some other text', 'hi', false],
  ] as const)('%s: %s', (_, rp, accepted) => {
    expect(newMessageShape(message(rp as Json | undefined), place)).toBe(accepted);
  });
});
