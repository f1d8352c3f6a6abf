/*
 * Exercises the starting values and small steps behind many screens: profile, visits, posts,
 * photos, rooms, entry animations and the glow. Most steps take a page object and change it in
 * place, so the cases pass partial objects cast to the page type, with callbacks that record their
 * calls, and then read the fields back. Time is never waited for: fake timers drive intervals and
 * delays, and a manual clock drives animation frames. Cases that switch to fake timers return to
 * real ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentMemberHolder, emptyMemberRecord } from '../core/member/member';
import { manualFrameClock } from './animation';
import {
  helpEntries,
  likesTabs,
  nearbyStart,
  onlinePeopleStart,
  postBackgroundColours,
  profileCompletionSteps,
  settingsStart,
  tokenOffersStart,
} from './builtInLists';
import { entryDelayMs } from './entryAnimations';
import { GlowAnimationState } from './glow';
import {
  compareReactionCounts,
  isNotNewerThan,
  rebuildRowsFromMap,
  startPhotoGuidelinesPage,
  startPromptRotation,
  startRoomTile,
  stopRoomVoice,
  userSummaryFromMap,
  voiceProgress,
  type OwnProfilePageSteps,
  type RoomMessageItemSteps,
} from './ownProfileSteps';
import {
  checkProfilePictureOffer,
  onRandomPostsScrolled,
  presetBirthDate,
  startPostPage,
  type PostPageStart,
} from './pageStart';
import {
  buildLast14DaysSeries,
  lifestyleAnswer,
  matchesSmoke,
  onVisitsScrolled,
  pairKeyFor,
  profileAdChance,
  startPhotoViewer,
  startVisitorTile,
  userDetailsPage,
  visitDayMatches,
  visitsDayText,
  type ProfilePageSteps,
  type VisitsPageSteps,
} from './profilePageSteps';
import { ScreenSubscriptions } from '../ui/screenLife';

/**
 * A member holder whose record has all its default fields, with only those a case cares about
 * replaced.
 */
function holderWith(fields: Partial<ReturnType<typeof emptyMemberRecord>>) {
  const h = new CurrentMemberHolder();
  h.member = { ...emptyMemberRecord(), ...fields };
  return h;
}

describe('built-in lists and starting values', () => {
  // The two numbers run opposite ways: "f" starts Nearby at 1 and the settings at 2, "m" the
  // reverse. An empty gender behaves like "m".
  it.each([
    ['f', 1, 2],
    ['m', 2, 1],
    ['', 2, 1],
  ])('gender %j starts Nearby at %i and the settings choice at %i', (gender, nearby, settings) => {
    expect(nearbyStart({ gender }).genderFilter).toBe(nearby);
    expect(settingsStart({ gender }).genderChoice).toBe(settings);
  });

  it('a member without a country opens the online page on one tab "?????" of 999', () => {
    const start = onlinePeopleStart({ country: '' });
    expect(start.countryTabs).toEqual([{ country: '?????', count: 999 }]);
    // The filter and the offset are kept per country, so the fallback name must be a key in both,
    // just as it is the selected tab.
    expect([start.selectedCountry, start.filters['?????'], start.offsets['?????']]).toEqual([
      '?????',
      { gender: 'all' },
      0,
    ]);
    expect(onlinePeopleStart({ country: 'United Kingdom' }).selectedCountry).toBe('United Kingdom');
  });

  it('the help page, the post colours, the prompts, the likes tabs and the offers', () => {
    const help = helpEntries();
    expect(help).toHaveLength(3);
    // The first part of the answer is left out, so its wording can change without breaking this
    // case.
    expect(help[2].answer.slice(1)).toEqual([
      { tp: 'sp', value: 10 },
      {
        tp: 'steps',
        values: ['Go to account settings.', 'delete my account.', 'Press delete account.'],
      },
    ]);
    expect([postBackgroundColours.length, postBackgroundColours[0]]).toEqual([18, '']);
    expect(profileCompletionSteps()[3]).toBe('Update Current location');
    expect(likesTabs().map((t) => t.page)).toEqual(['Who Liked Me', 'My Picks', 'Matches']);
    expect(tokenOffersStart()).toEqual([{ offer: 'prof-img', complete: true }]);
  });
});

describe('member profile and visits steps', () => {
  // The larger id comes first, compared as text: "9" sorts after "10", which gives "9/10". Side 1
  // means the own id stands first, and two equal ids also give side 1. Both members of a pair thus
  // arrive at the same key.
  it.each([
    ['b', 'a', 'b/a', 1],
    ['a', 'b', 'b/a', 0],
    ['same', 'same', 'same/same', 1],
    ['10', '9', '9/10', 0],
  ])('own %j, shown %j: pair key %j, side %i', (own, shown, key, side) => {
    expect(pairKeyFor(own, shown)).toEqual({ pairKey: key, mySide: side });
  });

  it('the profile page start keeps the arguments, makes the pair key and logs its view', () => {
    const calls: string[] = [];
    // Only the members this start touches are given. "refresh" is recorded as well, so an
    // unexpected call would show up in the list below.
    const page = {
      shownProfile: {},
      close: () => calls.push('close'),
      loadProfilePage: () => calls.push('load'),
      scheduleShortRefresh: () => calls.push('refresh'),
    } as unknown as ProfilePageSteps;
    userDetailsPage(
      page,
      { userId: 'a', other: { showad: true, rand: 0 } },
      {
        holder: holderWith({ userId: 'b' }),
        randIt: true,
        maybeShowStartupAd: () => calls.push('ad'),
        random: () => 0.99,
      },
      (v) => calls.push(v.screenName),
    );
    // "rand" 0 counts as 1: the draw is always 0
    expect(calls).toEqual(['ad', 'Profile Info Page', 'load']);
    // The own id "b" comes from the holder and "a" from the arguments, which makes the key "b/a"
    // with the own side 1.
    expect([page.pairKey, page.mySide, page.shownProfile]).toEqual(['b/a', 1, { userId: 'a' }]);
    // A numeric user id is not accepted as an argument: the page closes, and no view is logged
    // after that.
    const wrong = { close: () => calls.push('closed') } as unknown as ProfilePageSteps;
    userDetailsPage(
      wrong,
      { userId: 7, other: {} },
      { randIt: false, maybeShowStartupAd() {} },
      () => calls.push('view'),
    );
    expect(calls.at(-1)).toBe('closed');
  });

  // With the draw on and "rand" 4, a draw of 0.1 falls in the first of four parts and shows the
  // ad, while 0.5 does not. With the draw off, "showad" is enough even when "rand" is text. A
  // negative "rand" still shows the ad at 0.7, a missing one shows none at a draw of 0, and
  // "showad" false rules it out altogether.
  it.each([
    [{ showad: true, rand: 4 }, true, 0.1, true],
    [{ showad: true, rand: 4 }, true, 0.5, false],
    [{ showad: true, rand: 4 }, false, 0.5, true],
    [{ showad: true, rand: -3 }, true, 0.7, true],
    [{ showad: true }, true, 0, false],
    [{ showad: true, rand: '4' }, false, 0, true],
    [{ showad: false, rand: 1 }, false, 0, false],
  ])('ad chance %j with rand-it %j and draw %d: %j', (data, randIt, draw, shown) => {
    expect(profileAdChance(data, randIt, () => draw)).toBe(shown);
  });

  it('14 days oldest first; today, yesterday and "MM/dd" texts', () => {
    const page = { dayLabels: [], chartPoints: [] } as unknown as VisitsPageSteps;
    // Months count from 0, so this is 14 March 2026 in local time. Fourteen days including that
    // one reach back to 1 March, which lands at index 0.
    buildLast14DaysSeries(page, new Date(2026, 2, 14, 15, 30));
    expect([page.dayLabels[0], page.dayLabels[13]]).toEqual(['2026-03-01', '2026-03-14']);
    expect(page.chartPoints[13]).toEqual({ x: 13, y: 0 });
    // Index 13 is the newest day and 12 the one before it. 14 and -1 lie just outside the fourteen
    // labels and give a text instead of failing.
    expect([13, 12, 11, 0, 14, -1].map((i) => visitsDayText(page, i))).toEqual([
      'Today',
      'Yesterday',
      '03/12',
      '03/01',
      'UNKNOWN',
      'UNKNOWN',
    ]);
    // visitDayMatches takes a visit and returns a test for day labels, so it can be handed
    // straight to filter.
    expect(page.dayLabels.filter(visitDayMatches({ date: '2026-03-10' }))).toEqual(['2026-03-10']);
  });

  it('the visits list loads the next page only at a real scroll after a loaded first page', () => {
    const loads: number[] = [];
    const page = {
      hasMoreVisits: true,
      pageOffset: 1,
      nextPageState: 2,
      firstPageState: 2,
      loadNextPage: () => loads.push(1),
    } as unknown as VisitsPageSteps;
    // Offset 0 starts no load although the page has more visits and both states are 2.
    onVisitsScrolled(page, 0);
    // The one call that loads: the list has moved and both states are still 2.
    onVisitsScrolled(page, 300);
    page.nextPageState = 1;
    onVisitsScrolled(page, 400);
    // The third scroll starts no load with nextPageState at 1, yet its offset of 400 is still
    // remembered.
    expect([loads.length, page.scrollOffset]).toEqual([1, 400]);
  });

  it('a visitor without "active" counts as active 1; the avatar is asked at size 50', () => {
    const tile = {
      visitRecord: { visitor: 'u1', local: 'y', gender: 'f', img: '3' },
      avatarAddress: '',
      visitorActive: 0,
    };
    // Joining the arguments with a bar makes both their order and the size visible in a single
    // text.
    startVisitorTile(tile, (...a) => a.join('|'));
    // visitorActive starts at 0, so the 1 can only come from the default for a record without that
    // field.
    expect([tile.avatarAddress, tile.visitorActive]).toEqual(['u1|y|f|3|50', 1]);
  });

  it('lifestyle answers are integer texts, -1 when absent; the photo viewer closes on bad arguments', () => {
    expect([lifestyleAnswer({ smoke: '2' }, 'smoke'), lifestyleAnswer({}, 'smoke')]).toEqual([
      2, -1,
    ]);
    // Record and choice are compared as numbers here: 1 against a "val" of 1.
    expect(matchesSmoke({ smoke: 1 }, { val: 1 })).toBe(true);
    let closed = 0;
    const viewer = { picture: null as unknown, close: () => closed++ };
    // The first call stores the picture. The second brings a number instead of text, closes the
    // viewer and leaves the stored picture untouched.
    startPhotoViewer(viewer, { image: '/p.jpg' });
    startPhotoViewer(viewer, { image: 3 });
    expect([viewer.picture, closed]).toEqual(['/p.jpg', 1]);
  });
});

describe('page start steps', () => {
  it('a post page whose "postId" is text closes itself without a view', () => {
    const done: string[] = [];
    const page = {
      close: () => done.push('close'),
      loadPost: () => done.push('load'),
      listenToScroll: () => done.push('listen'),
    } as unknown as PostPageStart;
    // "12" looks like a number but is text, so the page closes before it listens or loads. The
    // same id given as a number goes through.
    startPostPage(page, { postId: '12', postBy: 'x' });
    startPostPage(page, { postId: 12, postBy: 'author-id' });
    // A single "close" from the first call, then "listen" before "load" from the second: the
    // scroll listener is in place before posts are asked for.
    expect(done).toEqual(['close', 'listen', 'load']);
    expect([page.postId, page.postBy]).toEqual([12, 'author-id']);
  });

  it('the random-posts list scrolled back to its top starts no further load', () => {
    let loads = 0;
    const page = {
      edgeOffset: -1,
      pagesLoaded: 1,
      furtherLoadState: 0,
      firstLoadState: 1,
      loadFurther: () => loads++,
    };
    // Offset 0 equals min, which is an edge too, but the upper one; only the lower edge may load.
    onRandomPostsScrolled(page, { offset: 0, min: 0, max: 900 });
    // 450 lies between the edges and starts nothing, so the single load comes from the next call,
    // at 900.
    onRandomPostsScrolled(page, { offset: 450, min: 0, max: 900 });
    onRandomPostsScrolled(page, { offset: 900, min: 0, max: 900 });
    expect([loads, page.edgeOffset]).toEqual([1, 900]);
  });

  // The presence of the "prof-img" field decides, not its value: 0 still counts as complete. A
  // missing document and a document without the field both turn the offer to incomplete.
  it.each([
    ['no document', { exists: false, data: undefined }, false],
    ['a document without the reward', { exists: true, data: { other: 1 } }, false],
    ['a document with the reward', { exists: true, data: { 'prof-img': 0 } }, true],
  ])('token offer with %s: complete %j', async (_name, snap, complete) => {
    const page = {
      signedInUid: 'u',
      offers: tokenOffersStart(),
      rebuild() {},
      startIntroduction() {},
    };
    const paths: string[] = [];
    await checkProfilePictureOffer(page, holderWith({ userId: '' }), async (p) => {
      paths.push(p);
      return snap;
    });
    // The offer starts as complete, so the first two rows prove that the read changed it. The path
    // uses the member record's id, with "???" for an empty one, and not the signed-in "u".
    expect([page.offers[0].complete, paths]).toEqual([complete, ['user-tokens-offers/???']]);
  });

  it('a failed offer read leaves the offer complete', async () => {
    const page = {
      signedInUid: 'u',
      offers: tokenOffersStart(),
      rebuild() {},
      startIntroduction() {},
    };
    // The rejected read must be caught inside the step; otherwise this await would throw before
    // the expectation is reached.
    await checkProfilePictureOffer(page, holderWith({ userId: 'u' }), () =>
      Promise.reject(new Error('x')),
    );
    expect(page.offers[0].complete).toBe(true);
  });

  it('the birth preset takes a real day only', () => {
    const page = { birthDate: new Date(1970, 0, 1), birthText: '' };
    // A Date built from 30 February would roll over into March. The preset has to notice that and
    // leave the text empty.
    presetBirthDate(page, '1995-02-30');
    expect(page.birthText).toBe('');
    presetBirthDate(page, '1995-04-12');
    // Month 3 is April, since months count from 0.
    expect([page.birthDate.getFullYear(), page.birthDate.getMonth(), page.birthText]).toEqual([
      1995,
      3,
      '1995-04-12',
    ]);
  });
});

describe('own profile, photo and room steps', () => {
  // Installed before each case, so the intervals and fades started by a page are created on the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One period is 4000 ms: a tick starts the fade, the index changes 800 ms later, and 3200 ms
  // remain until the next tick.
  it('five prompts: the sixth tick shows the first again, each change after 800 ms of fading', () => {
    const bumps: string[] = [];
    const page = {
      subscriptions: new ScreenSubscriptions(),
      promptTexts: profileCompletionSteps(),
      promptIndex: 0,
      promptFading: false,
    } as unknown as OwnProfilePageSteps;
    startPromptRotation(page, { bump: (c) => bumps.push(c) });
    const seen: number[] = [];
    vi.advanceTimersByTime(4000);
    for (let tick = 0; tick < 5; tick++) {
      expect(page.promptFading).toBe(true);
      // One millisecond short of the change the fade must still be on; the single step after it
      // completes the change.
      vi.advanceTimersByTime(799);
      expect(page.promptFading).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.promptFading).toBe(false);
      seen.push(page.promptIndex);
      vi.advanceTimersByTime(3200);
    }
    expect(seen).toEqual([1, 2, 3, 4, 0]);
    // The last advance of the loop has just started another fade. Releasing now must stop that
    // pending change as well as the interval, or the index would move on to 1.
    page.subscriptions.release();
    vi.advanceTimersByTime(20_000);
    expect(page.promptIndex).toBe(0);
    expect(bumps.every((b) => b === 'profilePrompt')).toBe(true);
  });

  it('the photo guideline examples cycle 0, 1, 2, 0 every 6 seconds', () => {
    const page = {
      subscriptions: new ScreenSubscriptions(),
      exampleIndex: 0,
      exampleFading: false,
      rebuild() {},
    };
    startPhotoGuidelinesPage(page, null);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(6000);
      // Read at the moment a fade begins, so the example shown is still the previous one: 0 at 6
      // s, 1 at 12 s, 2 at 18 s.
      seen.push(page.exampleIndex);
    }
    // Lets the third fade finish, which wraps the index from 2 back to 0.
    vi.advanceTimersByTime(800);
    seen.push(page.exampleIndex);
    expect(seen).toEqual([0, 1, 2, 0]);
    page.subscriptions.release();
  });

  // The result is a percentage of the recording: 30,500 ms of 61 s is half, so 50. Times past the
  // end stay at 100 and negative ones at 0, and a recording of 0 seconds gives 0 instead of a
  // division by zero.
  it.each([
    [30_500, 61, 50],
    [0, 61, 0],
    [61_000, 61, 100],
    [90_000, 61, 100],
    [1_000, 0, 0],
    [-5, 10, 0],
  ])('voice progress of %i ms in a %i-second recording: %d', (ms, seconds, progress) => {
    expect(voiceProgress(ms, seconds)).toBeCloseTo(progress, 6);
  });

  it('manager summaries fall back to their defaults', () => {
    // "x7" is not a whole number, so the id becomes -1, the same value a missing manager gets. A
    // missing "active" counts as 1.
    expect(userSummaryFromMap({ userId_number: 'x7', userId: 'u' })).toEqual({
      id: -1,
      manager: -1,
      userId: 'u',
      username: 'Blank - Profile',
      gender: '',
      img: '',
      local: '',
      status: '',
      active: 1,
    });
    // Numbers sent as text are converted, and "0" stays 0 rather than falling back to the default
    // 1.
    expect(userSummaryFromMap({ userId_number: '12', manager: 1, active: '0' })).toMatchObject({
      id: 12,
      manager: 1,
      active: 0,
    });
  });

  it('reactions sort most used first; rows follow the palette order', () => {
    // "wow" has no entry in the counts and goes last, behind 5 for "like" and 3 for "love".
    expect(['love', 'like', 'wow'].sort(compareReactionCounts({ love: 3, like: 5 }))).toEqual([
      'like',
      'love',
      'wow',
    ]);
    const item = { reactionRows: [] } as unknown as RoomMessageItemSteps;
    rebuildRowsFromMap(item, manualFrameClock());
    // All six rows are built even though the item carries no reaction counts, each with an
    // animation of 300 ms of its own.
    expect(item.reactionRows.map((r) => [r.kind, r.animation.durationMs])).toEqual(
      ['like', 'love', 'haha', 'wow', 'sad', 'angry'].map((k) => [k, 300]),
    );
  });

  // Only the type "voice" skips the request; an empty type is treated like an ordinary room. The
  // like mark is set from isLike 1 in either case.
  it.each([
    ['voice', false],
    ['simple', true],
    ['', true],
  ])('a room of type %j asks for its online count: %j', (type, asks) => {
    let asked = false;
    const tile = {
      room: { type, isLike: 1 },
      roomLiked: false,
      fetchRoomOnlineCount: () => (asked = true),
    };
    startRoomTile(tile);
    expect([asked, tile.roomLiked]).toEqual([asks, true]);
  });

  it('stopping a room voice only while it plays, and telling the room', () => {
    const records: unknown[] = [];
    const item = {
      message: { u: 'u9' },
      voicePlaying: true,
      progressAnimation: { stop() {} },
      player: { stop: () => Promise.reject(new Error('gone')) },
    } as unknown as RoomMessageItemSteps;
    const room = { setRoomPlaying: (r: unknown) => records.push(r) };
    stopRoomVoice(item, room);
    // The first call has already ended the playing state, so this one does nothing and the room
    // gets a single record.
    stopRoomVoice(item, room);
    expect(records).toEqual([{ key: 'u9', is_reply: false, is_playing: false }]);
  });

  it('photos are placed before the first entry no newer than them', () => {
    const list = [{ timestamp: 30 }, { timestamp: 20 }, { timestamp: 10 }];
    // The list runs newest first. 30 is newer than 25 and is passed over; 20 is the first that is
    // not, so the photo goes in at index 1.
    expect(list.findIndex(isNotNewerThan({ timestamp: 25 }))).toBe(1);
  });
});

describe('entry animations and glow', () => {
  // "fadeDown" multiplies the delay by 500 and "fadeSlideIn" by 1000, so 0.4 gives 200 and 400 ms.
  // Halves round away from zero: 0.001 gives 0.5 and then 1, and -0.001 gives -1, where Math.round
  // would give zero. "rise" follows neither factor and expects 500 for a delay of 3.
  it.each([
    ['fadeDown', 0, 0],
    ['fadeDown', 0.4, 200],
    ['fadeSlideIn', 0.4, 400],
    ['fadeDown', 0.0015, 1],
    ['fadeSlideIn', 0.0015, 2],
    ['fadeDown', 0.001, 1],
    ['fadeDown', -0.001, -1],
    ['fadeSlideIn', 0.9, 900],
    ['rise', 3, 500],
  ] as const)('%s with delay %d starts after %i ms', (kind, delay, ms) => {
    expect(entryDelayMs(kind, delay)).toBe(ms);
  });

  it('a glow disposed before its start timer never starts; otherwise it repeats', () => {
    // The start delay runs on the fake timers and the animation on the manual clock, so the two
    // are advanced separately.
    vi.useFakeTimers();
    try {
      const clock = manualFrameClock();
      const early = new GlowAnimationState(0, clock);
      early.start();
      // Even a delay of 0 goes through a timer, so disposing right after start comes first. No
      // frame may be requested afterwards.
      early.dispose();
      vi.advanceTimersByTime(10);
      expect([early.controller.isAnimating, clock.pending()]).toEqual([false, 0]);

      const glow = new GlowAnimationState(0, clock);
      glow.start();
      // Lets the start timer fire; until then the clock has nothing to advance.
      vi.advanceTimersByTime(1);
      // One full pass of 2300 ms and half of the next. An animation that ran only once would have
      // stopped by now, while a repeating one is near 0.5.
      clock.advance(2300 + 1150);
      expect(glow.controller.isAnimating).toBe(true);
      expect(glow.controller.value).toBeGreaterThan(0.4);
      expect(glow.controller.value).toBeLessThan(0.6);
      glow.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
