/*
 * Checks the seeded demo conversations for agreement between the message trees in '-2' and the
 * index in '-3'. One set of services is started for the whole file and only read from, so the
 * tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
}, 120_000);
afterAll(() => s.dispose());

type Row = Record<string, unknown>;
type Message = {
  dt: number;
  msg: string;
  tp: string;
  uid: string;
  loc?: { lat: number; lng: number };
};

const [maya] = demoPeople;
const lina = demoPeople.find((p) => p.email === 'lina@demo.pairwell.app')!;

/**
 * Finds the newest message by its time and not by key order; for equal times the first one found
 * stays. The conversation must hold at least one message, since `reduce` has no start value.
 */
function newestOf(owner: string, other: string): Message {
  const talk = s.ctx.realtime.instance('-2').get(`messages/${owner}/${other}`) as Record<
    string,
    Row
  >;
  const messages = Object.values(talk).map((n) => n.msg as Message);
  return messages.reduce((a, b) => (b.dt > a.dt ? b : a));
}

describe('the seeded talks', () => {
  it('index each conversation by its newest message, with its time, text and type', () => {
    const index = s.ctx.realtime.instance('-3');
    // Karim is included for his requests, whose `pr` is the negated time: a message at 1000 is
    // indexed at -1000, hence the `Math.abs` below.
    const owners = [maya.uid, lina.uid, 'demoKarimB6Nv2Qx8Lw4Ty1Hp9Rz5'];
    let checked = 0;
    for (const owner of owners) {
      const entries = index.get(`conversations/${owner}`) as Record<string, Row>;
      for (const [other, entry] of Object.entries(entries)) {
        const last = entry.msg as Message;
        const newest = newestOf(owner, other);
        expect([other, last.dt, last.msg, last.tp, last.uid]).toEqual([
          other,
          newest.dt,
          newest.msg,
          newest.tp,
          newest.uid,
        ]);
        // A request sits below the other conversations, by the same time.
        expect(Math.abs(entry.pr as number)).toBe(newest.dt);
        expect(newest.dt).toBeLessThanOrEqual(Date.now());
        checked++;
      }
    }
    // Keeps the loops from passing on an empty or barely filled index.
    expect(checked).toBeGreaterThan(40);
  });

  it('hold a shared place between Maya and Lina, in both copies', () => {
    // The same place is seen from both ends: sent by Maya, so 'm' in her copy and 'o' in Lina's.
    for (const [owner, other, uid] of [
      [maya.uid, lina.uid, 'm'],
      [lina.uid, maya.uid, 'o'],
    ]) {
      const talk = s.ctx.realtime.instance('-2').get(`messages/${owner}/${other}`) as Record<
        string,
        Row
      >;
      const places = Object.values(talk)
        .map((n) => n.msg as Message)
        .filter((m) => m.tp === 'loc');
      // An array of one element, so a second shared place in either copy would fail as well.
      expect(places).toEqual([
        expect.objectContaining({ uid, msg: '', loc: { lat: 51.5033, lng: -0.0755 } }),
      ]);
    }
  });
});
