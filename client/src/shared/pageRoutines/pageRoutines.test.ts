/*
 * Checks the inbox and discovery helpers by passing literal rows in and comparing what comes back,
 * with no page, store or timer involved. The tables pin the limits at which a helper changes its
 * answer. The avatar case passes in the real avatarUrl, so it also depends on how that function
 * names its images. No case changes data another one reads, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl } from '../../core/avatarUrl';
import {
  lifestyleOption,
  memberCardAvatar,
  nearbyNextPageDue,
  storeGiftCatalogue,
} from './discoveryRoutines';
import {
  conversationKeyAccepted,
  conversationPageEntries,
  pagedRowSection,
  pageHasMore,
  startConversationTile,
} from './inboxRoutines';

describe('inbox routines', () => {
  it.each([
    ['requests', 6, true],
    ['conversations', 6, false],
    ['conversations', 11, true],
    ['requests', 99, true],
    ['requests', 100, false],
    ['conversations', 100, false],
  ] as const)('%s takes a key of %i characters: %s', (page, length, taken) => {
    expect(conversationKeyAccepted(page, 'k'.repeat(length))).toBe(taken);
  });

  it('a page of 14 ends the paging, 15 keeps it on', () => {
    expect([pageHasMore(14), pageHasMore(15)]).toEqual([false, true]);
  });

  it.each([
    [2, 3, 'third'],
    [2, 0, 'fourth'],
    [-1, 3, 'fourth'],
  ])('p %i with %i unread lands in the %s section', (p, unread, section) => {
    expect(pagedRowSection(p, unread)).toBe(section);
  });

  it('a page is read in "pr" order, its keys kept, empty entries left out', () => {
    // Key b comes first here so that only the sort on pr can put a ahead; c fails for having no
    // fields, d for not being a map.
    const entries = conversationPageEntries({ b: { pr: 9 }, a: { pr: 3 }, c: {}, d: 'x' });
    expect(entries).toEqual([
      { key: 'a', cnv: { pr: 3, key: 'a' } },
      { key: 'b', cnv: { pr: 9, key: 'b' } },
    ]);
  });

  it('a tile keeps integer counters and gets 0 for missing ones', () => {
    expect(startConversationTile({ rn: 4, ln: 7, msg: { dlt: '..' } })).toEqual({
      conversation: { rn: 4, ln: 7, msg: { dlt: '..' } },
      deleted: '..',
    });
    // A counter held as text is not parsed: '4' is no whole number, so rn becomes 0, not 4.
    expect(startConversationTile({ rn: '4', msg: {} })).toEqual({
      conversation: { rn: 0, ln: 0, msg: {} },
      deleted: '',
    });
  });
});

describe('discovery routines', () => {
  const options = [{ val: -1 }, { val: 0 }, { val: 2 }];
  it('a value in text matches its option; no value matches -1', () => {
    expect(lifestyleOption(options, '2')).toBe(options[2]);
    // Undefined turns into empty text, which fails the integer pattern and falls back to -1, the
    // value of the first option.
    expect(lifestyleOption(options, undefined)).toBe(options[0]);
  });

  it('an empty gift query stores nothing and says so', () => {
    expect(storeGiftCatalogue([])).toEqual({ entries: [], loaded: false });
    expect(storeGiftCatalogue([{ id: 'rose', data: { tokens: 15 } }])).toEqual({
      entries: [{ tokens: 15, gift: 'rose' }],
      loaded: true,
    });
  });

  it('the next nearby page is asked for only when everything allows it', () => {
    const ready = { offset: 40, nextCursor: 2, loadingPage: false, status: 1, appLoading: false };
    expect(nearbyNextPageDue(ready)).toBe(true);
    // Each change breaks one condition of the ready state, so a dropped check fails here.
    for (const change of [
      { offset: 0 },
      { nextCursor: 0 },
      { loadingPage: true },
      { status: 0 },
      { appLoading: true },
    ])
      expect(nearbyNextPageDue({ ...ready, ...change })).toBe(false);
  });

  it('a default-avatar member gets the transparent avatar on the card', () => {
    // The missing img must reach avatarUrl as empty text, and local 'y' turns the size to -50.
    expect(memberCardAvatar({ userId: 'u', local: 'y', gender: 'f' }, avatarUrl)).toBe(
      avatarUrl('u', 'y', 'f', '', -50),
    );
    expect(avatarUrl('u', 'y', 'f', '', -50)).toMatch(/-transp\.png$/);
  });
});
