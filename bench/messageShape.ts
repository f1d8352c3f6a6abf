/*
 * Times newMessageShape over three prepared records taken in turn and gives the mean cost of one
 * call. The records and the place object are built once, before the clock starts, so the figure
 * holds the check and little else.
 */
import { newMessageShape } from '../services/src/chat/index';
import type { Json } from '../protocol/realtime';
import { fmt, type Row } from './load';

/** A text, a reply with its quote, and a picture: what members send most. */
function samples(now: number): Json[] {
  const text = (msg: string, rp: Json = '') => ({
    p: 0,
    msg: { dt: now, uid: 'm', nw: 0, rd: '', msg, rp, tp: 'txt' },
  });
  const quoted = { p: 0, key: '-Nq1X2y3Z4a5B6c7D8e', msg: text('See you at eight?').msg };
  return [
    text('Hello! How was your day? 👋'),
    text('مرحبا، كيف حالك؟\nI am fine, thanks.', quoted),
    {
      p: 0,
      msg: {
        dt: now,
        uid: 'm',
        nw: 0,
        rd: '',
        msg: 'Xk29fPq81Lm0Zr7T.jpg',
        rp: '',
        tp: 'img',
        img: { SFW: 0.97, NSFW: 0.03 },
      },
    },
  ];
}

/** The shape check of one new private message, as the write rule runs it. */
export function messageShapeRows(rounds = 300_000): Row[] {
  const now = Date.now();
  const place = { now, stored: () => true };
  const records = samples(now);
  // Untimed calls come first, so the engine has had the chance to optimise the check before the
  // clock starts.
  for (let i = 0; i < 20_000; i++) newMessageShape(records[i % records.length], place);
  let ok = 0;
  const began = performance.now();
  for (let i = 0; i < rounds; i++) if (newMessageShape(records[i % records.length], place)) ok++;
  // Milliseconds times 1000 are microseconds: 600 ms over 300,000 rounds comes to 2 µs a call.
  const us = ((performance.now() - began) * 1000) / rounds;
  // A refused record may leave the check early and look cheap, so a single refusal voids the whole
  // measurement.
  if (ok !== rounds) throw new Error('a sample message failed its shape check');
  return [
    {
      benchmark: 'per-message cost of the message shape check (µs)',
      result: fmt(us, 2),
      baseline: 'a text, a reply with its quote and a picture, in turn',
    },
  ];
}

if (process.argv[1] === import.meta.filename) {
  const { printTable } = await import('./load');
  printTable(messageShapeRows());
}
