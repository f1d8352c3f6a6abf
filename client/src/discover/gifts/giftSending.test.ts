import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError, getFunctions, httpsCallable } from '../../platform/functions';
import { signedInServices } from '../../../test-support/discoverServices';
import {
  GiftCatalogue,
  giftName,
  GiftSender,
  giftTiles,
  type GiftCall,
  type GiftNotices,
} from './giftSending';

/**
 * All notices push into one array, so a test can assert their order across kinds as well as their
 * texts. The duration is joined to the success text, which is why the expected strings end in
 * 2500.
 */
function notices() {
  const seen: string[] = [];
  const n: GiftNotices = {
    showOverlay: () => seen.push('overlay'),
    dismissOverlay: () => seen.push('dismiss'),
    error: (text) => seen.push(`error: ${text}`),
    success: (text, ms) => seen.push(`success: ${text} ${ms}`),
    errorText: () => 'an error occurred.',
    waitText: () => 'Please wait',
  };
  return { seen, n };
}

describe('sending a gift', () => {
  // Only a whole number in `need` gives the token message. The text "12" fails `Number.isInteger`
  // and falls through to the general error toast, as do null and a list.
  it.each([
    ['sent true', { sent: true }, 'success: gift sent successfully. 2500'],
    ['sent "good"', { sent: 'good' }, 'success: gift sent successfully. 2500'],
    ['need 12', { need: 12 }, 'error: You still need 12 tokens to send this gift.'],
    ['need "12" as text', { need: '12' }, 'error: an error occurred. !'],
    ['error "not allowed"', { error: 'not allowed' }, 'error: an error occurred. !'],
    ['no data', null, 'error: an error occurred. !'],
    ['a list', [1], 'error: an error occurred. !'],
  ])('%s', async (_case, data, shown) => {
    const { seen, n } = notices();
    const sender = new GiftSender(n, async () => ({ data }));
    await sender.sendGift('omar', 'rose', 15);
    expect(seen).toEqual(['overlay', 'dismiss', shown]);
    expect(sender.sending).toBe(false);
  });

  it('a function error ends with the error toast', async () => {
    const { seen, n } = notices();
    const sender = new GiftSender(n, () => Promise.reject(new FunctionsError('internal')));
    await sender.sendGift('omar', 'rose', 15);
    expect(seen).toEqual(['overlay', 'dismiss', 'error: an error occurred. !']);
  });

  it.each([
    ['price 0', 'rose', 0],
    ['no gift id', '', 15],
  ])('%s calls nothing', async (_case, gift, price) => {
    const { seen, n } = notices();
    let calls = 0;
    // The comma expression counts the call before yielding the answer, so a refused send leaves
    // `calls` at 0.
    const sender = new GiftSender(n, async () => ({ data: (calls++, { sent: true }) }));
    await sender.sendGift('omar', gift, price);
    expect([calls, seen.at(-1)]).toEqual([0, 'error: an error occurred. !']);
  });

  it('a tap while a send is in flight sends no second gift', async () => {
    const { seen, n } = notices();
    const calls: unknown[] = [];
    // Assigned inside the promise executor, which runs synchronously. `sendGift` also runs
    // synchronously up to its first await, so `answer` is set by the time the first call returns
    // its promise.
    let answer!: () => void;
    const call: GiftCall = (data) => {
      calls.push(data);
      return new Promise((r) => (answer = () => r({ data: { sent: true } })));
    };
    const sender = new GiftSender(n, call);
    const first = sender.sendGift('omar', 'rose', 15);
    expect(sender.sending).toBe(true);
    // This returns at once because `sending` is still true, so awaiting it cannot hang on the
    // unanswered first call.
    await sender.sendGift('omar', 'rose', 15);
    answer();
    await first;
    expect(calls).toHaveLength(1);
    expect(seen.filter((s) => s.startsWith('success'))).toHaveLength(1);
    // One rise for sending going true and one for it going false; the ignored tap adds none.
    expect(sender.counter).toBe(2);
  });
});

describe('the catalogue', () => {
  it('gives tiles only to entries with an id and a whole price', () => {
    // Only the rose passes: the star's price is text and the last entry has no id.
    expect(
      giftTiles([{ gift: 'rose', tokens: 15 }, { gift: 'star', tokens: '20' }, { tokens: 30 }]),
    ).toEqual([{ gift: 'rose', tokens: 15 }]);
  });

  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), `${'a'.repeat(20)} ..`],
    [undefined, 'Blank - Profile'],
  ])('the name %s', (name, shown) => expect(giftName(name)).toBe(shown));

  it('answers true once filled; a failed read stays pending for the next page', async () => {
    let fail = true;
    const catalogue = new GiftCatalogue(async () => {
      if (fail) throw new Error('offline');
      return [{ id: 'rose', data: { tokens: 15 } }];
    });
    expect(await catalogue.load()).toBe(false);
    expect(catalogue.pending).toBe(true);
    fail = false;
    expect(await catalogue.load()).toBe(true);
    expect(catalogue.entries).toEqual([{ tokens: 15, gift: 'rose' }]);
    // False here means nothing new was filled, since the entries are already held; it does not
    // mean a failure.
    expect(await catalogue.load()).toBe(false);
  });
});

describe('against the services', () => {
  let env: Awaited<ReturnType<typeof signedInServices>>;
  beforeAll(async () => void (env = await signedInServices('lina@demo.pairwell.app')));
  afterAll(() => env.dispose());

  it('spends the catalogue price, not the one the app names', async () => {
    const omar = env.s.ctx.db
      .prepare("SELECT uid FROM members WHERE username = 'Omar'")
      .pluck()
      .get() as string;
    const before = env.s.ctx.balances!.get(env.uid);
    const { seen, n } = notices();
    const idToken = () =>
      env.s.ctx.auth
        .signInWithPassword('lina@demo.pairwell.app', env.s.ctx.settings.demoPassword)
        .then((r) => r.idToken);
    const functions = { ...getFunctions(), origin: () => env.s.url, idToken };
    const sender = new GiftSender(n, (data) => httpsCallable(functions, 'send_gift_to_user')(data));
    // The app names a price of 1, yet the balance must drop by 100, which shows that the amount
    // sent by the client does not decide the charge.
    await sender.sendGift(omar, 'crown', 1);
    expect(seen.at(-1)).toBe('success: gift sent successfully. 2500');
    expect(env.s.ctx.balances!.get(env.uid)).toBe(before - 100);
  });
});
