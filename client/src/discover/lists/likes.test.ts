/*
 * Checks the likes lists from paging and card texts to the grid, the token reveal and the match
 * page. Model and reveal tests inject their dependencies, with scripted replies and a log of what
 * was called, so order and absence of calls can be asserted. The app locale and the current member
 * are module-wide state, which is why hooks put them back between tests. The last suite runs the
 * same model against the request function of a signed-in test session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { currentMember } from '../../core';
import { setCurrentAppLocale } from '../../ui';
import { formatDistanceLabel, type Row } from '../memberCard';
import { signedInServices } from '../../../test-support/discoverServices';
import { cardDistanceText, likesCard } from './likesCard';
import {
  LikesMatchesModel,
  likesGridLayout,
  likesGridThresholds,
  matchChatArgs,
  matchDisplayName,
  matchMessageText,
  matchPageArgs,
  openingAdDue,
  type LikesDeps,
} from './likesData';
import { revealProfileForTokens, type RevealDeps } from './likesReveal';

// Some cases switch the app to Arabic or Urdu; without this, later tests that expect English texts
// would depend on the order of running.
afterEach(() => setCurrentAppLocale('en'));

/** A member row as the services answer one, numbered. */
const item = (n: number, extra: Row = {}): Row => ({
  username: `M${n}`,
  swiper: `liker-${n}`,
  swiped: `picked-${n}`,
  ...extra,
});

/** A model whose requests answer the replies given, one a call, and record the headers. */
function modelWith(...replies: unknown[]) {
  const sent: Record<string, unknown>[] = [];
  const deps: LikesDeps = {
    request: async (endpoint, headers) => {
      // Recorded before the reply is chosen, so a request that fails still counts as sent.
      sent.push({ endpoint, ...headers });
      // Replies are used up in order. Once they run out the answer is undefined, which the model
      // takes as a failed load because it is not a list.
      const r = replies.shift();
      if (r instanceof Error) throw r;
      return r;
    },
    ownMemberId: () => 'me-123456',
    startedOffline: () => false,
    resetToStart: () => {},
    // The timer callback is dropped, so the delayed nudge for the loading row never fires in these
    // tests.
    setTimeout: () => 0,
  };
  return { model: new LikesMatchesModel(deps), sent };
}

describe('fetchPicksMatchesLikes', () => {
  it('a first page of 12 gives 14 entries: ad places before items 5 and 11', async () => {
    const { model, sent } = modelWith(Array.from({ length: 12 }, (_, i) => item(i)));
    expect(await model.fetchPage(0, false)).toBe(true);
    const list = model.lists[0];
    expect(list).toHaveLength(14);
    // Positions in the list, not item numbers: the first ad sits at 5 and pushes item 5 to 6, so
    // item 10 is at 11 and the ad before item 11 is at 12.
    expect(list.flatMap((r, i) => (r.type === 'ad' ? [i] : []))).toEqual([5, 12]);
    // The exact match also proves that a first page sends no "X-Offset".
    expect(sent).toEqual([{ endpoint: 'get_wholikedme.php', 'X-Userid': 'me-123456' }]);
  });

  it.each([
    [0, 'get_wholikedme.php', 'liker-0'],
    [1, 'get_my_picks.php', 'picked-0'],
    [2, 'get_matches.php', 'picked-0'],
  ] as const)(
    'tab %i reads %s and takes its member id from its own field',
    async (tab, endpoint, id) => {
      // The swiper and swiped ids of an item differ, so the resulting userId shows which field the
      // tab read.
      const { model, sent } = modelWith([item(0)]);
      await model.fetchPage(tab, false);
      expect(sent[0].endpoint).toBe(endpoint);
      expect(model.lists[tab][0].userId).toBe(id);
    },
  );

  it('an item lacking a field is skipped, but the ad place due before it stays', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => item(i));
    // The model adds the ad place for index 5 before it checks the fields, so the ad stays while
    // M5 drops out.
    delete rows[5].swiped;
    const { model } = modelWith(rows);
    await model.fetchPage(1, false);
    expect(model.lists[1].map((r) => r.type ?? r.username)).toEqual([
      'M0',
      'M1',
      'M2',
      'M3',
      'M4',
      'ad',
      'M6',
    ]);
  });

  it('row 0 carries the totals of the three tabs; a bad total is ignored', async () => {
    const { model } = modelWith([
      item(0, { counter: '7', counter1: '120', counter2: '-1', counter3: '4' }),
    ]);
    await model.fetchPage(1, false);
    // "counter" first gives tab 1 its 7. Then counter1 sets tab 0 to 120, counter2 is refused as
    // negative and leaves the 7 standing, and counter3 sets tab 2 to 4.
    expect(model.tabs.map((t) => t.count)).toEqual([120, 7, 4]);
  });

  it('pages go on with "X-Offset" until the total is reached or a page comes back empty', async () => {
    // Each row claims a total of 9 for tab 0, more than the members ever listed here, so the total
    // alone never stops the paging.
    const page = (from: number) =>
      Array.from({ length: 3 }, (_, i) =>
        item(from + i, { counter1: '9', counter2: '0', counter3: '0' }),
      );
    // The fourth reply must stay unused: the empty third one ends the list.
    const { model, sent } = modelWith(page(0), page(3), [], page(6));
    await model.fetchPage(0, false);
    model.onScrolledToEnd(0);
    // onScrolledToEnd returns no promise, so a zero timer lets the pending load settle; a second
    // call before that would be ignored because the tab is still loading.
    await new Promise((r) => setTimeout(r, 0));
    model.onScrolledToEnd(0);
    await new Promise((r) => setTimeout(r, 0));
    // The offset counts pages already taken in, not members: after three members it is 1, after
    // six it is 2.
    expect(sent.map((h) => h['X-Offset'])).toEqual([undefined, '1', '2']);
    expect(model.endMarks[0]).toBe(-1);
    model.onScrolledToEnd(0);
    // No wait is needed, because a load reaches the request before its first await; a fourth
    // request would already be recorded.
    expect(sent).toHaveLength(3);
    expect(model.lists[0].filter((r) => 'swiper' in r)).toHaveLength(6);
  });

  it('a total equal to the members listed stops further pages', async () => {
    // "counter" applies to the tab being loaded, so the total is 1 with one member listed, and 1 >
    // 1 is false.
    const { model, sent } = modelWith([item(0, { counter: '1' })]);
    await model.fetchPage(0, false);
    model.onScrolledToEnd(0);
    expect(sent).toHaveLength(1);
  });

  it('a reply that is not a list fails the tab; retry loads it again; a load never runs twice', async () => {
    const { model, sent } = modelWith('unknown-error', [item(0)]);
    expect(await model.fetchPage(2, false)).toBe(false);
    expect(model.statuses[2]).toBe(-1);
    model.retry(2);
    // retry sets the status to idle and starts the load in the same call, so loading is what can
    // be seen straight afterwards.
    expect(model.statuses[2]).toBe(2);
    // Refused because the retry's load is still running; this false means nothing was started, not
    // that a request failed.
    expect(await model.fetchPage(2, false)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(model.statuses[2]).toBe(1);
    expect(sent).toHaveLength(2);
  });
});

describe('the page start', () => {
  it.each([
    ['"rand-it" off: always', false, 0.1, true],
    ['"rand-it" on: when the draw of 0 to 3 is 2', true, 0.6, true],
    ['"rand-it" on: any other draw', true, 0.3, false],
  ])('the opening ad, %s', (_case, randIt, draw, due) => {
    // The draw is multiplied by 4 and rounded down: 0.6 gives 2 and is due, 0.3 gives 1 and is
    // not. With the setting off the draw is not looked at.
    expect(openingAdDue(randIt, () => draw)).toBe(due);
  });
});

describe('the likes grid', () => {
  it.each([
    [[], [150, 170, 155]],
    [
      [1, 2, 3, 140, 180, 160],
      [140, 180, 160],
    ],
    [
      [1, 2, 3, 140, 120, 160],
      [150, 170, 155],
    ],
    [
      [1, 2, 3, 140, 180],
      [150, 170, 155],
    ],
  ])('"ads-minIt" %j gives %j', (list, expected) => {
    // Only entries 3 to 5 count, and they stand or fall together: a single 120, below the minimum
    // of 130, brings back all three defaults, as does a list of five entries.
    expect(likesGridThresholds(list)).toEqual(expected);
  });

  it.each([
    ['400 wide, 4 rows', 400, 4, { columns: 24, adSpan: 12, spacing: 4 }],
    ['700 wide, 4 rows', 700, 4, { columns: 48, adSpan: 12, spacing: 5 }],
    ['640 wide, 4 rows: ads two cards wide', 640, 4, { columns: 48, adSpan: 24, spacing: 5 }],
    ['500 wide, 3 rows', 500, 3, { columns: 36, adSpan: 24, spacing: 2 }],
    ['300 wide: no ad cell', 300, 4, { columns: 24, adSpan: -1, spacing: 4 }],
  ])('%s', (_case, width, rows, layout) => {
    // The card count compares width less 20 with the column minimum, while the ad span uses the
    // full width. At 640, 620 > 4 × 150 gives four cards, and 640 / 4 = 160 is under 170, so the
    // ad takes 24 columns. At 300, two cards leave 150 each, under 155, so there is no ad cell.
    expect(likesGridLayout(width, rows, [150, 170, 155])).toEqual(layout);
  });
});

describe('distances', () => {
  afterEach(() => {
    // The member's country selects miles or kilometres, so one left behind would change the unit
    // in later tests.
    currentMember.member = null;
  });

  it.each([
    ['en', 12, false, '~ 12 Km'],
    ['en', 1, true, '~ 1 Mile'],
    ['en', 7, true, '~ 7 Miles'],
    ['ar', 12, false, 'يبعد 12 كم'],
    ['ar', 7, true, 'يبعد 7 ميل'],
    ['ur', 7, true, 'يبعد 7 ميل'],
  ])('%s: %i, miles %s → %s', (lang, n, miles, text) => {
    setCurrentAppLocale(lang);
    expect(formatDistanceLabel(n, miles)).toBe(text);
  });

  it.each([
    ['United Kingdom', 0, '~ 1 Km'],
    ['United States', 0, '~ 1 Mile'],
    ['United States', 100, '~ 62 Miles'],
    ['United Kingdom', 9999, null],
    ['United Kingdom', -1, null],
  ])('a card of a member in %s at %i km shows %s', (country, km, text) => {
    currentMember.member = { country } as never;
    // 0 km is raised to 1 in either unit, and 100 km × 0.621371 = 62.1 rounds to 62. A distance of
    // -1 counts as not given; the fallback to coordinates also finds none, so no text is shown.
    expect(cardDistanceText(likesCard({ userId: 'abcdef', distance: km }, 1))).toBe(text);
  });
});

describe('revealProfileForTokens', () => {
  // The defaults describe a paid reveal that can go ahead: price 10, balance 25, question
  // accepted. A case overrides only what it tests, and "reply" sets what the call answers.
  function deps(over: Partial<RevealDeps> & { reply?: unknown } = {}) {
    const log: string[] = [];
    const d: RevealDeps = {
      freeReveals: () => false,
      refreshSettings: async () => log.push('settings read'),
      price: () => 10,
      balance: () => 25,
      confirm: async () => true,
      call: async (data) => {
        log.push(`call ${String(data.otherid)}`);
        // Thrown after the call is logged, so a failed call still shows up in the order of steps.
        if (over.reply instanceof Error) throw over.reply;
        return { data: over.reply };
      },
      notices: {
        wait: () => log.push('wait'),
        dismiss: () => log.push('dismiss'),
        error: (t) => log.push(`error ${t}`),
        swipeGone: () => log.push('swipe gone'),
        errorText: () => 'an error occurred.',
      },
      ...over,
    };
    return { d, log };
  }

  it.each([
    ['done', { reply: { done: true, user: { swiper: 'omar' } } }, true, 'dismiss'],
    ['not found', { reply: { where: 'swipe-not-found' } }, false, 'swipe gone'],
    ['get failed', { reply: { error: 'get-swipe-failed' } }, false, 'swipe gone'],
    [
      'need',
      { reply: { done: false, need: 4 } },
      false,
      'error You still need 4 tokens to reveal..',
    ],
    ['anything else', { reply: 'odd' }, false, 'error an error occurred. !'],
    ['a failed call', { reply: new Error('offline') }, false, 'error an error occurred. !'],
  ])('%s', async (_case, over, revealed, last) => {
    const { d, log } = deps(over);
    const result = await revealProfileForTokens('handle-1', d);
    expect(result.revealed).toBe(revealed);
    // The settings are not read on this path: reveals are not free, so the wait notice and the
    // call come first.
    expect(log.slice(0, 2)).toEqual(['wait', 'call handle-1']);
    expect(log.at(-1)).toBe(last);
  });

  it('brings the whole row when the services send it', async () => {
    const { d } = deps({ reply: { done: true, user: { swiper: 'omar', username: 'Omar' } } });
    expect(await revealProfileForTokens('h', d)).toEqual({
      revealed: true,
      row: { swiper: 'omar', username: 'Omar' },
    });
  });

  it.each([
    ['free reveals: no question, no call', { freeReveals: () => true }, true, ['settings read']],
    ['the dialog closed', { confirm: async () => false }, false, []],
    ['too few tokens: no call', { balance: () => 3 }, false, ['error You need 7 more tokens.']],
  ])('%s', async (_case, over, revealed, log) => {
    const { d, log: got } = deps(over);
    expect((await revealProfileForTokens('h', d)).revealed).toBe(revealed);
    // The whole log is compared, so an empty list proves that neither a notice nor a call
    // happened. In the last case, a price of 10 less a balance of 3 gives the 7 in the message.
    expect(got).toEqual(log);
  });

  it('reveals made paid since the settings were read ask the new price first', async () => {
    let free = true;
    let asked: number | null = null;
    const { d, log } = deps({
      freeReveals: () => free,
      // Plays a settings change during the reveal: free when it starts, paid once the settings are
      // read. This override logs nothing, so "settings read" is absent from the expected log.
      refreshSettings: async () => void (free = false),
      price: () => 15,
      // Notes the price shown and then accepts; "asked" would stay null if the question were
      // skipped.
      confirm: async (price) => ((asked = price), true),
      reply: { done: true, user: { swiper: 'omar', username: 'Omar' } },
    });
    const result = await revealProfileForTokens('handle-1', d);
    expect([asked, result]).toEqual([
      15,
      { revealed: true, row: { swiper: 'omar', username: 'Omar' } },
    ]);
    expect(log).toEqual(['wait', 'call handle-1', 'dismiss']);
  });

  it('a second reveal while one runs is refused', async () => {
    // Replaced by the real resolver once the call is made, which leaves the first reveal hanging
    // until the test ends it.
    let finish: (v: { data: unknown }) => void = () => {};
    const { d, log } = deps({ call: () => new Promise((r) => (finish = r)) });
    const first = revealProfileForTokens('a', d);
    // Lets the first reveal get as far as its call; before that, finish would still be the empty
    // function.
    await new Promise((r) => setTimeout(r, 0));
    expect((await revealProfileForTokens('b', d)).revealed).toBe(false);
    expect(log.at(-1)).toBe('error an error occurred. !');
    // The refusal must not disturb the first reveal, and a "done" reply without a user still
    // counts as revealed.
    finish({ data: { done: true } });
    expect((await first).revealed).toBe(true);
  });

  it('a revealed card replaces its stand-in and opens the whole row', async () => {
    const { model } = modelWith([
      { username: '', swiper: 'handle-123456', swiped: 'me', reveal: 0 },
    ]);
    // The empty username does not drop the row, since the model checks only that the field is
    // present.
    await model.fetchPage(0, false);
    const opened: Row[] = [];
    // The row passed must be the list's own object: the model finds the place to replace by
    // identity, so a copy would leave the hidden card in the list.
    await model.openCard(
      0,
      model.lists[0][0],
      async () => ({
        revealed: true,
        row: { swiper: 'omar-uid', swiped: 'me', username: 'Omar', reveal: 1 },
      }),
      (row) => opened.push(row),
    );
    // The services' row carries no userId; the model fills it from "swiper", as it does for a
    // loaded page of tab 0.
    expect(opened).toEqual([expect.objectContaining({ userId: 'omar-uid', username: 'Omar' })]);
    // The same object is listed and opened, so a later change to one shows in the other.
    expect(model.lists[0][0]).toBe(opened[0]);
  });
});

describe('the match page', () => {
  it.each([
    ['en', 'Omar', 'You and Omar liked each other.'],
    ['en', '', 'You and Blank - Profile liked each other.'],
    ['ar', 'Omar', 'انت و Omar معجبان ببعضكما البعض'],
    ['ur', '', 'انت و شخص اخر معجبان ببعضكما البعض'],
  ])('%s, %j: %s', (lang, name, text) => {
    // The language is passed in, so the app locale plays no part; Urdu gets the Arabic wording.
    expect(matchMessageText(name, lang)).toBe(text);
  });

  it.each([
    [{ username: 'A'.repeat(21) }, `${'A'.repeat(20)} ..`],
    [{ username: 'A'.repeat(20) }, 'A'.repeat(20)],
    [{}, 'Blank - Profile'],
  ])('name %j shows %s', (userData, shown) => {
    // Exactly 20 characters stay whole; the 21st is what brings the cut and the dots.
    expect(matchDisplayName(userData)).toBe(shown);
  });

  it('takes only a map under "userData" and a text under "userId"', () => {
    // An empty map is enough, because missing details are left to the functions that read them. An
    // array is refused although it is an object too.
    expect(matchPageArgs({ userId: 'u1', userData: {} })).toEqual({ userId: 'u1', userData: {} });
    for (const bad of [null, { userId: 1, userData: {} }, { userId: 'u1', userData: [] }, {}])
      expect(matchPageArgs(bad)).toBeNull();
  });

  it('Send Message opens the chat with the other record as the chat reads it', () => {
    currentMember.member = null;
    const args = matchChatArgs('omar-uid', {
      username: 'Omar',
      gender: 'm',
      img: 'face.jpg',
      follow_status: '',
      other_follow_status: 'ok',
      local: 'n',
    });
    // The two follow fields are renamed f1 and f2. An empty text stays empty, whereas a missing
    // value would become the text "null". The question marks stand in when there is no own id.
    expect(args).toEqual({
      userId: 'omar-uid',
      localuser: '??????',
      userData: {
        private: '',
        username: 'Omar',
        gender: 'm',
        img: 'face.jpg',
        f1: '',
        f2: 'ok',
        gotUser: 1,
        local: 'n',
      },
    });
  });
});

describe('the lists from the services', () => {
  // One session serves the whole suite: opened once before the tests and disposed of after them.
  let live: Awaited<ReturnType<typeof signedInServices>>;
  beforeAll(async () => {
    live = await signedInServices('maya@demo.pairwell.app');
  });
  afterAll(() => live.dispose());

  it("Maya's seeded picks and matches, with the totals of all three tabs", async () => {
    const model = new LikesMatchesModel({
      request: live.request,
      ownMemberId: () => live.uid,
      startedOffline: () => false,
      resetToStart: () => {},
      setTimeout: () => 0,
    });
    expect(await model.fetchPage(2, false)).toBe(true);
    expect(await model.fetchPage(1, false)).toBe(true);
    // False here means an empty page, not a failure, which the status of 1 checked below tells
    // apart.
    expect(await model.fetchPage(0, false)).toBe(false);
    // Tab 0 has no rows to bring totals, so these come from the first rows of the other two tabs.
    expect(model.tabs.map((t) => t.count)).toEqual([0, 2, 2]);
    // On both tabs the signed-in member did the swiping, so the card belongs to "swiped". An ad
    // place has no "swiper" and would fail the check.
    for (const tab of [1, 2] as const)
      expect(model.lists[tab].every((r) => r.swiper === live.uid && r.userId === r.swiped)).toBe(
        true,
      );
    expect(model.statuses).toEqual([1, 1, 1]);
  });
});
