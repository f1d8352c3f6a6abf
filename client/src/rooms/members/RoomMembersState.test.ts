/*
 * Runs the members sheet's state and its pure helpers without a network. The sheet helper builds a
 * state whose two request functions answer with whatever a case supplies, and its afterFrame runs
 * the callback at once, so a case awaits a fetch and then reads the fields directly. Rows and
 * heading are derived from the online and manager lists together, so cases about them load both
 * first. The later groups cover kick wording and refusal, and the rows offered for each pair of
 * levels.
 */
import { describe, expect, it } from 'vitest';
import {
  kickLine,
  maxManagersText,
  memberActionRows,
  RoomMembersState,
  shortenLabel,
} from './RoomMembersState';

/**
 * Thirty characters, above the 22 that a row needs to be drawn.
 */
const longId = 'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk';

/** A sheet whose replies the test makes: the shapes the services never send. */
function sheet(replies: { online?: unknown; managers?: unknown }) {
  return new RoomMembersState(1, 1, {
    request: async () => replies.managers,
    roomRequest: async () => replies.online,
    memberId: () => longId,
    notice: () => {},
    somethingWentWrong: () => {},
    afterFrame: (run) => run(),
    refreshRoomViews: () => {},
  });
}

describe('the members sheet', () => {
  it('an online entry without "uid" is skipped and the offset moves by 20', async () => {
    const s = sheet({
      online: {
        status: 'ok',
        users: [
          JSON.stringify({ uid: longId, name: 'Lina', lo: 'y', gn: 'f' }),
          '{"name":"x"}',
          null,
        ],
      },
    });
    await s.fetchRoomOnlineUsers();
    // The offset grows by the page size, not by the entries kept. Of three entries one survives:
    // the null is parsed as an empty object, and like the name-only record it has no uid.
    expect([s.onlineStatus, s.onlineOffset]).toEqual([1, 20]);
    expect(s.onlineUsers).toEqual([
      expect.objectContaining({
        userId: longId,
        username: 'Lina',
        local: 'y',
        gender: 'f',
        id: -1,
      }),
    ]);
  });

  it('a managers reply of 21 entries adds no moderator and still ends loading', async () => {
    const entry = { userId: longId, username: 'Lina', manager: 5, count_moderators: '21' };
    // One entry past the limit of 20: the whole reply is dropped, not cut to 20, yet the status
    // still becomes 1.
    const s = sheet({ managers: Array.from({ length: 21 }, () => entry) });
    await s.fetchRoomManagers();
    expect([s.moderatorsStatus, s.moderators]).toEqual([1, []]);
    const t = sheet({
      managers: [entry, { userId: 'short', manager: 2 }, { userId: longId, manager: 0 }],
    });
    await t.fetchRoomManagers();
    // Fetching checks only that id and level are present and the level is above 0, so the short id
    // is stored and level 0 is not. Id length is tested later, when rows are built.
    expect(t.moderators).toHaveLength(2);
  });

  it('lists each online member once: online managers under their heading, counted as listed', async () => {
    // Padding to 30 characters gets the ids past the row length check while the name keeps them
    // distinct.
    const id = (name: string) => `demo${name}`.padEnd(30, 'x');
    const online = (...names: string[]) => ({
      status: 'ok',
      users: names.map((n) => JSON.stringify({ uid: id(n), name: n })),
    });
    const manager = (name: string, level: number) => ({
      userId: id(name),
      username: name,
      manager: level,
      count_moderators: '1',
    });
    // Sami manages the room but is not online, and Hana is listed twice; neither may add a row.
    const s = sheet({
      online: online('Hana', 'Omar', 'Lina'),
      managers: [manager('Sami', 1), manager('Hana', 5), manager('Omar', 5), manager('Hana', 5)],
    });
    await s.fetchRoomOnlineUsers();
    await s.fetchRoomManagers();
    expect(s.moderatorRows.map((m) => m.username)).toEqual(['Hana', 'Omar']);
    // The 2 comes from the rows listed, not from the count_moderators of 1 in the reply.
    expect(s.moderatorsHeading).toBe('Moderators (2)');
    expect(s.onlineRows.map((m) => m.username)).toEqual(['Lina']);
  });

  it('a failed online list offers the retry, which asks again from the same offset', async () => {
    const replies: { online?: unknown } = { online: 'unknown-error' };
    // The state reads this object at each request, so changing its online field later changes the
    // next answer.
    const s = sheet(replies);
    await s.fetchRoomOnlineUsers();
    expect(s.onlineStatus).toBe(-1);
    replies.online = { status: 'ok', users: [] };
    s.retryOnline();
    // The retry returns no promise to await, so a zero timeout lets its pending steps finish
    // first.
    await new Promise((r) => setTimeout(r, 0));
    // The failed call left the offset at 0, so one successful page brings it to 20; an empty page
    // still counts as loaded.
    expect([s.onlineStatus, s.onlineOffset]).toEqual([1, 20]);
  });
});

describe('the kick dialog', () => {
  it('words the kick by the choice made', () => {
    // Hours that are empty or not digits read as 0 and give the vague wording; spaces around
    // digits are accepted.
    const cases: [boolean, string, string][] = [
      [true, '', 'kick Lina permanently from'],
      [false, '', 'kick Lina for a limited time from'],
      [false, 'x', 'kick Lina for a limited time from'],
      [false, '1', 'kick Lina for 1 hour from'],
      [false, ' 48 ', 'kick Lina for 48 hours from'],
    ];
    for (const [permanent, hours, words] of cases)
      expect(kickLine('Lina', permanent, hours)).toContain(words);
  });

  it('a limited kick without hours is refused with a notice and sends nothing', async () => {
    const notices: string[] = [];
    let sent = 0;
    const s = new RoomMembersState(1, 1, {
      // Counts each request before answering, so a kick that slipped through would show in sent.
      request: async () => (sent++, { status: 'authorized' }),
      roomRequest: async () => null,
      memberId: () => longId,
      notice: (n) => void notices.push(n.title),
      somethingWentWrong: () => {},
      afterFrame: (run) => run(),
      refreshRoomViews: () => {},
    });
    // Only the first call is refused and leaves a notice; a permanent kick ignores the hours text.
    expect([
      s.refusesKickHours(false, ''),
      s.refusesKickHours(true, ''),
      s.refusesKickHours(false, '2'),
    ]).toEqual([true, false, false]);
    // Zero is readable but below 1, so this adds the second notice and returns before any request.
    await s.kickRoomUser(false, '0', { userId: longId });
    expect([notices, sent]).toEqual([['Out of range !', 'Out of range !'], 0]);
  });
});

describe('member actions by role', () => {
  const name = 'Omar';
  // Each case gives the viewer's level, the other member's level and the rows expected between the
  // profile and report rows. A level of -1 takes the same branches as 0, being below 1.
  it.each([
    [
      'owner on an online member',
      1,
      -1,
      ['Kick Omar from group', 'Make Omar an Admin', 'Make Omar a Moderator'],
    ],
    ['owner on an admin', 1, 2, ['Demote Omar into Moderator.']],
    ['owner on a moderator', 1, 5, ['Demote Omar into Member', 'Make Omar an Admin']],
    ['admin on a moderator', 2, 5, ['Demote Omar into Member']],
    ['admin on an online member', 2, -1, ['Kick Omar from group', 'Make Omar a Moderator']],
    ['moderator on an online member', 5, -1, ['Kick Omar from group']],
    ['moderator on the owner', 5, 1, []],
    ['member on an online member', 0, -1, []],
  ])('%s', (_, me, them, rows) => {
    expect(memberActionRows(me, them, false, name).map((r) => r.label)).toEqual([
      'Visit Profile',
      ...rows,
      'Report this user',
    ]);
  });

  it("only the profile on the viewer's own row; long names are shortened", () => {
    expect(memberActionRows(1, -1, true, name).map((r) => r.label)).toEqual(['Visit Profile']);
    expect(shortenLabel('A'.repeat(20))).toBe('A'.repeat(20));
    expect(shortenLabel('A'.repeat(21))).toBe(`${'A'.repeat(20)} ..`);
    // Index 1 is the kick row, right after the profile; an empty name is replaced before
    // shortening.
    expect(memberActionRows(1, -1, false, '')[1].label).toBe('Kick Blank - Profile from group');
  });

  // A limit of 0 and a missing number both drop the figure from the text.
  it.each([
    ['max-managers=3', 'Max Moderators has been set (3).'],
    ['max-managers=0', 'Max Moderators has been set.'],
    ['max-managers', 'Max Moderators has been set.'],
  ])('%s reads %s', (status, text) => {
    expect(maxManagersText(status)).toBe(text);
  });
});
