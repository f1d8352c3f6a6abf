/*
 * Exercises the first-message allowance against one running set of test services. Most cases build
 * the class directly, with a clock they can move and a mark writer they can replace; the later
 * ones go through the HTTP endpoint and the configuration documents. The database and documents
 * are shared by all cases, so the direct cases use member ids of their own to keep their counts
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPath, pairKey } from '../../../protocol/index';
import { until } from '../../../client/test-support/realtimeClients';
import { startTestServices, type TestServices } from '../../test-support/testing';
import { FirstMessageAllowance, type AllowanceDeps } from './allowance';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
  // With two free messages a day instead of the default 6, the third new partner already meets the
  // limit.
  s.ctx.docstore.set('x-http/global-data', { 'x-settings': { 'free-msg': 2 } }, { merge: true });
});
afterAll(() => s.dispose());

/**
 * Months count from zero, so this is 31 December, 10:00 UTC; one day later the day, month and year
 * of the counter's key all change.
 */
const day1 = Date.UTC(2026, 11, 31, 10);

/**
 * The overrides are spread last and replace the defaults. The instance reads the clock on every
 * call, so setNow also affects one already built.
 */
function allowance(over: Partial<AllowanceDeps> = {}) {
  const { db, docstore, balances, notices, chat } = s.ctx;
  let now = day1;
  const a = new FirstMessageAllowance(
    { db, docstore, balances, notices, chat },
    {
      now: () => now,
      writeMarks: (key, marks) => chat.pairs.update(`user-to-user/${key}/ac`, marks),
      ...over,
    },
  );
  return { a, setNow: (t: number) => (now = t) };
}

const marks = (a: string, b: string) => s.ctx.chat.pairs.get(`user-to-user/${pairKey(a, b)}/ac`);
const paid = (uid: string) => s.ctx.balances.get(uid, 'paidmessages');

describe('first-message allowance', () => {
  it('free, then paid, then the limit; an open pair costs nothing; a new day starts again', () => {
    const me = 'memberAllowanceA01';
    const { a, setNow } = allowance();
    // The second try with partnerX01 finds its mark set and returns before counting. partnerX03
    // finds 2 of 2 used and no paid message to take.
    const steps: [partner: string, status: string, usedAfter: number, paidAfter: number][] = [
      ['partnerX01', 'open', 1, 0],
      ['partnerX01', 'open', 1, 0],
      ['partnerX02', 'open', 2, 0],
      ['partnerX03', 'limit', 2, 0],
    ];
    for (const [partner, status, used, left] of steps) {
      expect([partner, a.open(me, partner).status, a.usedToday(me), paid(me)]).toEqual([
        partner,
        status,
        used,
        left,
      ]);
    }
    s.ctx.balances.change(me, 1, 'purchase', 'p1', 'paidmessages');
    expect(a.open(me, 'partnerX03').status).toBe('open');
    // The paid branch leaves the free count alone: it stays at 2 while the balance goes from 1
    // back to 0.
    expect([a.usedToday(me), paid(me)]).toEqual([2, 0]);
    expect(a.open(me, 'partnerX04').status).toBe('limit');
    expect(s.ctx.docstore.get(`trash/daily/user-limits/${me}`)?.msg_count).toBe(2);
    // Counts are stored per member and UTC day, so the new day has no row yet and reads as 0;
    // nothing is reset.
    setNow(day1 + 24 * 3600_000);
    expect([a.usedToday(me), a.open(me, 'partnerX04').status, a.usedToday(me)]).toEqual([
      0,
      'open',
      1,
    ]);
  });

  it('a failed access write spends nothing', () => {
    const me = 'memberAllowanceB01';
    const { a } = allowance({
      // This throws inside the transaction, after the count was raised, so the rollback has
      // something to undo.
      writeMarks: () => {
        throw new Error('write refused');
      },
    });
    s.ctx.balances.change(me, 1, 'purchase', 'p2', 'paidmessages');
    expect(() => a.open(me, 'partnerY01')).toThrow('write refused');
    // Three failures exceed the two free messages: had the counts stuck, the third would have gone
    // for the paid message.
    expect(() => a.open(me, 'partnerY02')).toThrow('write refused');
    expect(() => a.open(me, 'partnerY03')).toThrow('write refused');
    expect([a.usedToday(me), paid(me), marks(me, 'partnerY01')]).toEqual([0, 1, null]);
  });

  it('two sends racing for the last free message: one passes', () => {
    const me = 'memberAllowanceC01';
    const { a } = allowance();
    a.open(me, 'partnerZ01');
    // Each open runs to its end before the next starts, so the second call already sees 2 used.
    const raced = [a.open(me, 'partnerZ02'), a.open(me, 'partnerZ03')].map((o) => o.status);
    expect(raced).toEqual(['open', 'limit']);
  });

  it('the reply clears the requester mark', () => {
    const requester = 'memberAllowanceD01';
    const receiver = 'memberAllowanceD02';
    const chat = s.ctx.chat;
    const key = pairKey(requester, receiver);
    const [first] = key.split('/');
    const reqSide = requester === first ? '1' : '2';
    const recSide = reqSide === '1' ? '2' : '1';
    // The state a message request leaves: "*" for the requester, "." for the receiver.
    chat.pairs.update(`user-to-user/${key}/ac`, { [`ac${reqSide}`]: '*', [`ac${recSide}`]: '.' });
    const { a } = allowance();
    expect(a.open(receiver, requester).status).toBe('open');
    expect(marks(requester, receiver)).toEqual({ ac1: '.', ac2: '.' });
    // An open mark on either side returns before the allowance is touched, so answering is free.
    expect(a.usedToday(receiver)).toBe(0);
  });
});

describe('open_conversation.php', () => {
  it('opens a pair with a member for the signed-in caller; nobody else costs anything', async () => {
    const signIn = (await (
      await fetch(`${s.url}/auth/v1/signInWithPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'maya@demo.pairwell.app', password: 'pairwell-demo' }),
      })
    ).json()) as { idToken: string; user: { uid: string } };
    const maya = signIn.user.uid;
    const call = async (partner: string) =>
      (await (
        await fetch(`${s.url}${endpointPath}/open_conversation.php`, {
          method: 'POST',
          headers: {
            authorization: s.ctx.settings.appToken,
            'X-Idtoken': signIn.idToken,
            'X-Userid': partner,
            'X-Localid': maya,
          },
        })
      ).json()) as { status: string };
    const omar = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
    // The count is compared with its value beforehand, since this account may have spent some
    // already.
    const before = s.ctx.firstMessages.usedToday(maya);
    expect((await call('nobodyWithThisId01')).status).toBe('unknown');
    expect((await call(maya)).status).toBe('unknown');
    expect((await call(omar)).status).toBe('open');
    expect((await call(omar)).status).toBe('open');
    expect(s.ctx.firstMessages.usedToday(maya)).toBe(before + 1);
  });
});

describe('free first messages a day', () => {
  it('follow the remote "bm" or the global "free-msg", whichever changed last', async () => {
    const docs = s.ctx.docstore;
    const allowance = s.ctx.firstMessages;
    // The steps build on each other, because the last accepted value stays stored. Writing "bm" 4
    // again equals its previous value and leaves 3 in force; 0 is a valid count, while "many" is
    // not and leaves 0.
    const steps: [string, () => void, number][] = [
      ['the remote "bm" changes', () => docs.set('x-http/oth', { bm: 4 }, { merge: true }), 4],
      [
        'then the global "free-msg"',
        () => docs.set('x-http/global-data', { 'x-settings': { 'free-msg': 3 } }, { merge: true }),
        3,
      ],
      [
        // what every start writes: the addresses change, "bm" does not
        'the configuration written again with the same "bm"',
        () => docs.set('x-http/oth', { uri: 'http://elsewhere.test', bm: 4 }, { merge: true }),
        3,
      ],
      [
        'the second configuration\'s "bm"',
        () => docs.set('x-http/othx', { bm: 0 }, { merge: true }),
        0,
      ],
      ['a "bm" that is no count', () => docs.set('x-http/oth', { bm: 'many' }, { merge: true }), 0],
    ];
    for (const [name, change, expected] of steps) {
      change();
      // The change is taken from the committed document after the write.
      await until(() => allowance.freePerDay() === expected).catch(() => undefined);
      // A wait that ran out is swallowed above, so the failure shows here with the name of its
      // step.
      expect([name, allowance.freePerDay()]).toEqual([name, expected]);
    }
    // Going from 3 to 2 is a change, so it replaces the stored 0 and restores the limit set at the
    // start.
    docs.set('x-http/global-data', { 'x-settings': { 'free-msg': 2 } }, { merge: true });
    await until(() => allowance.freePerDay() === 2);
  });
});
