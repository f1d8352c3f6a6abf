/*
 * Checks the chat message helpers as plain functions: which relayed records are shown, how
 * reactions change a message, and how ids, replies, large emoji and times come out. Reaction cases
 * replay their steps over one list whose entry is changed in place, so counts, members and the up
 * counter carry over from step to step. Time cases pass a fixed now and do not depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRoomReaction,
  formatRoomMessageTime,
  isBigEmojiText,
  isShownChatRecord,
  randomMessageId,
  replyTarget,
  type RoomMessage,
} from './roomMessage';

/**
 * Exactly 13 characters, the shortest sender id accepted. The hidden sender's id below is also 13
 * long, so its length is not what rules it out.
 */
const uid13 = 'abcdefghijklm';

describe('which relayed records are shown', () => {
  it.each([
    ['a text from a 13-character id', { tp: 'txt', uid: uid13 }, true],
    ['a text from a 12-character id', { tp: 'txt', uid: uid13.slice(1) }, false],
    ['a record without a sender', { tp: 'txt' }, false],
    ['a hidden sender', { tp: 'st', uid: 'hiddenMember1' }, false],
    ['a voice message', { tp: 'aud', uid: uid13 }, true],
    ['a reaction', { tp: 'rc', uid: uid13 }, false],
  ])('%s', (_name, record, shown) => {
    expect(isShownChatRecord(record, ['hiddenMember1'])).toBe(shown);
  });
});

describe('reactions', () => {
  // A reaction record: u and room pick the message, uid is the member reacting, and msg is the
  // reaction's name or "remove".
  const member = (uid: string, msg: string): RoomMessage => ({
    tp: 'rc',
    u: 'm1',
    room: 1,
    uid,
    msg,
    img: '',
    lo: 'y',
    name: uid,
  });
  const run = (steps: RoomMessage[], start: RoomMessage = {}) => {
    // The trailing empty record has no u, so it can never be the match; start overrides the
    // entry's defaults.
    const list: RoomMessage[] = [{ u: 'm1', room: 1, tp: 'txt', up: 0, ...start }, {}];
    const changed = steps.map((r) => applyRoomReaction(list, r));
    return { entry: list[0], changed };
  };

  // Columns after the steps are the final counts, the members left and each step's answer: 0 is
  // the index changed, -1 means nothing changed. With two likes, A's remove lowers the count from
  // 2 to 1 and leaves B.
  it.each([
    ['a first like', [member('A', 'like')], { like: 1 }, ['A'], [0]],
    ['a remove with no reactions', [member('A', 'remove')], undefined, undefined, [-1]],
    [
      'two likes, then one withdrawn',
      [member('A', 'like'), member('B', 'like'), member('A', 'remove')],
      { like: 1 },
      ['B'],
      [0, 0, 0],
    ],
    [
      'a change from like to love',
      [member('A', 'like'), member('A', 'love')],
      { love: 1 },
      ['A'],
      [0, 0],
    ],
    [
      'the same reaction again',
      [member('A', 'like'), member('A', 'like')],
      { like: 1 },
      ['A'],
      [0, -1],
    ],
    [
      'a remove by a member who never reacted',
      [member('A', 'like'), member('B', 'remove')],
      { like: 1 },
      ['A'],
      [0, -1],
    ],
  ])('%s', (_name, steps, counts, users, changed) => {
    const r = run(steps);
    expect(r.entry.rc).toEqual(counts);
    // The guard keeps undefined for an entry that never gained members, where Object.keys would
    // throw.
    expect(r.entry['r-users'] && Object.keys(r.entry['r-users'] as object)).toEqual(users);
    expect(r.changed).toEqual(changed);
  });

  it('ignores counts without their members, and messages not in the list', () => {
    // Without the members there is no telling who made the two likes, so the entry is left alone.
    expect(run([member('A', 'like')], { rc: { like: 2 } }).changed).toEqual([-1]);
    expect(applyRoomReaction([{ u: 'other', room: 1 }, {}], member('A', 'like'))).toBe(-1);
  });

  it('rebuilds a changed entry with a fresh key', () => {
    // Each applied change adds 1 to up, so two reactions take it from 0 to 2.
    expect(run([member('A', 'like'), member('B', 'haha')]).entry.up).toBe(2);
  });
});

describe('message record', () => {
  it('replies carry the target with its own reply emptied', () => {
    const target = { u: 'x', msg: 'hi', uid: uid13, rp: { u: 'y', msg: 'older' } };
    // Emptying the inner reply keeps quoting one level deep.
    expect(replyTarget(target)).toEqual({ ...target, rp: {} });
    expect(replyTarget({})).toEqual({});
  });

  it('makes 8-character ids of the 62-letter alphabet', () => {
    const ids = Array.from({ length: 200 }, () => randomMessageId());
    expect(ids.every((id) => /^[A-Za-z0-9]{8}$/.test(id))).toBe(true);
    // With 62 to the power 8 possible ids, a repeat among 200 is practically impossible.
    expect(new Set(ids).size).toBe(200);
  });

  // Length is counted in graphemes, so the family, several code points joined together, is one
  // character; 19 is the last length drawn large.
  it.each([
    ['19 emoji', '😀'.repeat(19), true],
    ['20 emoji', '😀'.repeat(20), false],
    ['a family of one', '👨‍👩‍👧', true],
    ['emoji and words', 'hi 😀', false],
    ['a digit', '1', false],
  ])('%s is drawn large: %s', (_name, msg, big) => {
    expect(isBigEmojiText({ tp: 'txt', msg })).toBe(big);
  });

  it('shows the clock for today after an hour, a relative time otherwise', () => {
    // Months count from zero, so 5 is June, and the local time constructor makes 16:00 hold in the
    // machine's own zone.
    const now = new Date(2026, 5, 10, 18, 0).getTime();
    expect(formatRoomMessageTime(now - 2 * 3_600_000, now)).toBe('16:00');
    expect(formatRoomMessageTime(now - 20 * 60_000, now)).toBe('20 minutes ago');
    expect(formatRoomMessageTime(now - 24 * 3_600_000, now)).toBe('yesterday');
    // A time that is not an integer is read as 0, the 1970 epoch, hence years ago.
    expect(formatRoomMessageTime('soon', now)).toMatch(/years ago/);
  });
});
