/*
 * Checks `newMessageShape` on hand-built messages, without a server or database. One table varies
 * the reply field `rp` and the other the address in a sticker; the rest of each message stays
 * valid, so a refusal can be put down to the varied part. A fixed clock and a one-key lookup stand
 * in for the message store.
 */
import { describe, expect, it } from 'vitest';
import { gifPictureAddress } from '../../../protocol/gifs';
import type { Json } from '../../../protocol/index';
import { catalogueItems } from '../gifs/catalogue';
import { newMessageShape } from './rules';

const now = 1_800_000_000_000;
const storedKey = '-Nquoted01';
/**
 * Just one key counts as stored, so a quote of another key fails at the last step of the quote
 * check.
 */
const place = { now, stored: (key: string) => key === storedKey };

/**
 * `rp` is left out entirely when undefined. A key present with an undefined value would still be
 * visited by the field check and refused.
 */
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

/**
 * The quoted message's own time is not held to the time window, and its `uid` may be "o", unlike
 * that of the new message around it.
 */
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

describe('the address a sticker message carries', () => {
  const gif = catalogueItems().find((i) => i.title === 'Cat Face GIF')!;
  // Carries no `rp`, which is accepted, so the result rests on the address: 1 to 2048 clean
  // characters for which `stickerPath` returns something other than null.
  const sticker = (address: string): Json => ({
    p: 0,
    msg: { dt: now, uid: 'm', nw: 0, rd: '', msg: address, tp: 'st' },
  });
  it.each([
    ["one of the app's own stickers", 'http://127.0.0.1:8080/assets/stickers/wave.svg', true],
    ['a picture of the catalogue', `http://127.0.0.1:8080${gifPictureAddress(gif.id)}`, true],
    [
      'a catalogue address with an id the catalogue lacks',
      `http://127.0.0.1:8080${gifPictureAddress('A'.repeat(18))}`,
      false,
    ],
    [
      'a catalogue address with more in its query',
      `http://127.0.0.1:8080${gifPictureAddress(gif.id)}&x=1`,
      false,
    ],
    ['a GIF from elsewhere', 'https://media.example/cat.gif', false],
    ['an address with credentials', `http://a:b@127.0.0.1:8080${gifPictureAddress(gif.id)}`, false],
    ['a path without a host', gifPictureAddress(gif.id), false],
  ])('%s: %s', (_, address, accepted) => {
    expect(newMessageShape(sticker(address), place)).toBe(accepted);
  });
});
