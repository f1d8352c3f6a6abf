/*
 * Checks how room records are read from loose JSON and how the join gate decides who may enter.
 * The early groups feed hand-written input to the record, rule, status and ban-time functions. The
 * last group runs the whole gate against test services that are started once, with one member
 * tapping the cards. There gate() collects notices, rule results and entries in arrays, so a test
 * can compare what a user would have been shown. Those tests share the services and the member, so
 * what one changes there can reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../services/test-support/testing';
import { RoomsDirectoryState } from './directory/RoomsDirectoryState';
import {
  banTimeLeft,
  checkRoomRules,
  readBlockStatus,
  tryJoinRoom,
  type GateCard,
  type GateNotice,
  type JoinGateDeps,
  type RoomPageArgs,
  type RuleResult,
} from './joinGate';
import { RoomProvider } from './RoomProvider';
import { roomRecordFromJson, type RoomRecord } from './roomRecord';
import {
  roomMember,
  roomServices,
  stopRoomServices,
  until,
  type RoomTestMember,
} from '../../test-support/rooms';

describe('room record', () => {
  it('reads text values and takes the defaults for odd ones', () => {
    // Text numbers are converted, so '7' gives 7 and '1.4' gives 1.4, while 'abc' falls back to a
    // capacity of 1 and the absent isLike to -1. The allow and data fields arrive as JSON text and
    // are decoded, with data's numbers turned into text.
    const r = roomRecordFromJson({
      id: '7',
      capacity: 'abc',
      appver: '1.4',
      private: '2',
      hashtags: 'null',
      allow: '{"gender":"f"}',
      data: '[1,2]',
    });
    expect(r).toMatchObject({ id: 7, capacity: 1, appver: 1.4, private: 2, isLike: -1 });
    expect(r.hashtags).toEqual([]);
    expect(r.allow).toEqual({ gender: 'f' });
    expect(r.data).toEqual(['1', '2']);
    // A missing hashtags field stays undefined while the text 'null' gives an empty list, so the
    // two cases remain distinct.
    expect(roomRecordFromJson({}).hashtags).toBeUndefined();
    expect(roomRecordFromJson({ allow: 'not json' }).allow).toEqual({});
  });

  it('keeps only rooms with a positive id, in the order given', async () => {
    const reply = [
      { id: '0' },
      { title: 'no id' },
      { id: '3', title: 'C' },
      { id: 'x' },
      { id: '1' },
    ];
    // Of the five entries, ids 3 and 1 survive; zero, a missing id and 'x' are dropped. Having 3
    // before 1 shows that the list is not sorted by id.
    const state = new RoomsDirectoryState(async () => reply, { member: null } as never);
    expect(await state.loadRooms()).toBe(true);
    expect(state.rooms.map((r) => r.id)).toEqual([3, 1]);
    const empty = new RoomsDirectoryState(async () => [], { member: null } as never);
    expect(await empty.loadRooms()).toBe(false);
    // An empty reply and a failed one both return false, so status is what separates them: 1 for
    // an answer without rooms, -1 for a failure.
    expect(empty.status).toBe(1);
    const broken = new RoomsDirectoryState(async () => 'unknown-error', { member: null } as never);
    expect(await broken.loadRooms()).toBe(false);
    expect(broken.status).toBe(-1);
  });
});

describe('room rules', () => {
  // Every row is judged against this one member, and an expected list holds an entry only for a
  // rule that was really checked.
  const male = { gender: 'm', region: 'Y', city: 'Leeds', age: 30 };
  const row = (key: RuleResult['key'], value: unknown, pass: boolean) => ({ key, value, pass });
  it.each([
    ['only females, for a man', { gender: 'f' }, [row('gender', 'f', false)]],
    [
      'gender passes, region fails',
      { gender: 'm', region: 'X' },
      [row('gender', 'm', true), row('region', 'X', false)],
    ],
    ['an unreadable age checks nothing', { minage: 'abc' }, []],
    [
      'an age range the member is in',
      { minage: '18', maxage: 40 },
      [row('minage', 18, true), row('maxage', 40, true)],
    ],
    ['a maximum age below the member', { maxage: '25' }, [row('maxage', 25, false)]],
    ['a gender that is neither checks nothing', { gender: 'x' }, []],
  ])('%s', (_name, allow, rules) => {
    expect(checkRoomRules(allow, male)).toEqual(rules);
  });
});

describe('block status', () => {
  it.each([
    ['pass', 0, true],
    ['outsider', 0, false],
    ['pass', 1, false],
    ['pass-member', 1, true],
    ['admin', 2, true],
    ['bypass-membership', 1, false],
    ['blocked-admin', 0, true],
  ])('"%s" in a room of privacy %d enters: %s', (status, privacy, pass) => {
    // Words must match whole: 'bypass-membership' holds neither 'pass' nor 'member'. An admin word
    // opens a private room by itself and outweighs 'blocked'.
    expect(readBlockStatus(status, privacy).pass).toBe(pass);
  });

  it.each([
    ['blocked-timeuntil2-timenow1060-timeban1000-', 'Ban time left 1 hour and 59 minutes\n'],
    ['blocked-timeuntil0-timenow1060-timeban1000-', 'permanently.'],
    ['blocked-timeuntil1-timenow9000-timeban1000-', 'permanently.'],
    ['blocked', 'permanently.'],
  ])('"%s" reads "%s"', (status, text) => {
    // The first row works out as 2 * 3600 + 1000 - 1060 = 7140 seconds. Zero hours, a sum that is
    // not positive (3600 + 1000 - 9000) and missing markers all give the permanent text.
    const r = readBlockStatus(status, 0);
    expect(r.pass).toBe(false);
    expect((r as { notice: GateNotice }).notice.message).toContain(text);
  });

  it.each([
    [7140, '1 hour and 59 minutes'],
    [61, '1 minute and 1 second'],
    [60, '60 seconds'],
    [1, '1 second'],
    [3600, '1 hour'],
    [259200 + 7200, '3 days and 2 hours'],
  ])('%d seconds left read "%s"', (seconds, text) => {
    // The values sit on the edges between units: 60 still reads in seconds, 61 moves to minutes,
    // and 3600 leaves out the zero minutes.
    expect(banTimeLeft(seconds)).toBe(text);
  });
});

describe('join gate against the services', () => {
  let s: TestServices;
  let omar: RoomTestMember;
  beforeAll(async () => {
    s = await roomServices();
    omar = await roomMember(s, 'omar@demo.pairwell.app');
  });
  afterAll(() => stopRoomServices(s));

  async function rooms() {
    const state = new RoomsDirectoryState(omar.request, omar.holder);
    await state.loadRooms();
    return (title: string) => state.rooms.find((r) => r.title === title)!;
  }

  function gate() {
    const notices: GateNotice[] = [];
    const rules: RuleResult[][] = [];
    const entered: RoomPageArgs[] = [];
    let wrong = 0;
    // Each gate gets its own provider, so a joining mark left by one test cannot refuse the taps
    // of another.
    const deps: JoinGateDeps = {
      provider: new RoomProvider(),
      member: omar.holder,
      request: omar.request,
      roomRequest: omar.roomRequest,
      notice: (n) => notices.push(n),
      somethingWentWrong: () => wrong++,
      showRules: (r) => rules.push(r),
      enterRoom: (a) => entered.push(a),
      // The gate takes the second entry, which is why the entered room is expected to carry rand
      // 4.
      randList: () => [2, 4, 5, 4],
    };
    const card = (room: RoomRecord): GateCard => ({
      room,
      shown: () => true,
      online: -1,
      setOnline() {},
    });
    // The gate marks the room before its first await, so waiting straight after a tap does not end
    // too early. It clears the mark with no await before its last notice or entry.
    const settled = () => until(() => deps.provider.joiningRoomId === -1);
    return { deps, notices, rules, entered, card, settled, wrongs: () => wrong };
  }

  it('enters an open room with its count, once, while a second tap waits', async () => {
    const find = await rooms();
    const g = gate();
    tryJoinRoom(g.card(find('London Social')), g.deps);
    // No await separates the two taps, so the first has already set its mark and this one is
    // refused, although it is for a different room.
    tryJoinRoom(g.card(find('Tea for Two')), g.deps);
    expect(g.notices[0].message).toBe('Loading a group chat is already in progress.');
    await g.settled();
    expect(g.entered).toHaveLength(1);
    expect(g.entered[0].data).toEqual({ count: 0, showad: true, rand: 4 });
    expect(g.entered[0].room.title).toBe('London Social');
  });

  it('shows the rules a room sets, a private room, a voice room and a ban', async () => {
    const find = await rooms();
    const g = gate();
    tryJoinRoom(g.card(find('Women in Tech')), g.deps);
    // Rule refusals are reported within the tap itself, so there is nothing to wait for. The
    // passed age rule is listed beside the failed gender rule.
    expect(g.rules[0]).toEqual([
      { key: 'gender', value: 'f', pass: false },
      { key: 'minage', value: 18, pass: true },
    ]);
    tryJoinRoom(g.card(find('Book Club')), g.deps);
    await g.settled();
    tryJoinRoom(g.card(find('Evening Voice Lounge')), g.deps);
    await g.settled();
    // The ban began 60 seconds ago, so two hours less one minute remain, which reads as 1 hour and
    // 59 minutes.
    s.ctx.roomDirectory!.ban(2, omar.uid, 2, Math.floor(Date.now() / 1000) - 60);
    tryJoinRoom(g.card(find('ركن العربية')), g.deps);
    await g.settled();
    // 'Women in Tech' adds nothing here, because failed rules go to showRules and not to notice.
    expect(g.notices.map((n) => n.message)).toEqual([
      'This group chat is private.\nonly members are permitted to enter.',
      'Group chat not available at the moment.',
      expect.stringContaining('Ban time left 1 hour and 59 minutes'),
    ]);
    expect(g.entered).toEqual([]);
  });

  it('turns the member away from a full room', async () => {
    const find = await rooms();
    // With a capacity of 0 even an online count of 0 is not below the limit, so the room is full
    // without anybody in it.
    const full = { ...find('Tea for Two'), capacity: 0 };
    const g = gate();
    tryJoinRoom(g.card(full), g.deps);
    await g.settled();
    expect(g.notices.map((n) => n.message)).toEqual(['Group chat is already full.']);
  });
});
