/*
 * Exercises the moderation rules against started test services: who may promote, demote or kick
 * whom, the manager limit, bans, private rooms and message reports. Actions mostly go through the
 * PHP-named endpoints, and the outcome is then checked both in the reply and in the stores behind
 * it. One services instance and one set of people serve the whole run. Roles and bans belong to a
 * room, so the tests stay apart by creating rooms with fresh ids instead of resetting state.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roomSocketPath } from '../../../protocol/index.js';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { blockStatus } from './endpoints.js';

/**
 * Assigned in `beforeAll`, so it is undefined while the `describe` bodies run; read it only inside
 * hooks, tests and functions they call.
 */
let s: TestServices;
/**
 * Takes a function because `s` has no value yet when this line runs.
 */
const calls = testCalls(() => s);
type Role = 'owner' | 'admin' | 'moderator' | 'member';
/**
 * The numbers do not rise with rank: an owner's 1 stands above a moderator's 5, and 0 is a plain
 * member. Comparing levels by size alone would give wrong answers.
 */
const levels: Record<Role, number> = { owner: 1, admin: 2, moderator: 5, member: 0 };
/** Two people of each role, so that a role can act on another of the same role. */
const people: Record<Role, Who[]> = { owner: [], admin: [], moderator: [], member: [] };
/**
 * Counts up and is never reset, so no two tests here get the same room id, nor each other's roles,
 * bans or notices.
 */
let nextRoom = 900;

beforeAll(async () => {
  s = await startTestServices();
  // A person's place in this table gives them no rights by itself. The role becomes real in a room
  // once `freshRoom` writes it there.
  for (const role of Object.keys(people) as Role[])
    people[role] = await Promise.all([calls.member(), calls.member()]);
});
afterAll(() => s.dispose());

/**
 * A room of its own with an owner, an admin and a moderator, and a second one of the roles
 * asked for (written as the owner may have named them before the limit). Members hold no row.
 */
function freshRoom(...second: Role[]): number {
  // The levels are written straight to the directory, past the endpoints' checks. That is how a
  // room can start with more managers than a promotion would allow.
  const id = nextRoom++;
  const directory = s.ctx.roomDirectory;
  directory.addRoom({ id, title: `Room ${id}`, owner: people.owner[0].uid });
  for (const role of ['admin', 'moderator'] as const) {
    directory.setLevel(id, people[role][0].uid, levels[role]);
    // 'owner' or 'member' in `second` adds nothing, as the loop covers admins and moderators
    // alone. The member-on-member row still works, because a member needs no row.
    if (second.includes(role)) directory.setLevel(id, people[role][1].uid, levels[role]);
  }
  return id;
}

/**
 * `headers` is spread last, so a test can replace X-Userid too. The result is undefined when the
 * reply has no `status`.
 */
const status = async (name: string, who: Who, headers: Record<string, string>) => {
  const r = await calls.call(name, who, { 'X-Userid': who.uid, ...headers });
  return (r.json as { status?: string }).status;
};

const promote = (room: number, who: Who, other: Who, level: number) =>
  status('make_room_moderator.php', who, {
    'X-Otherid': other.uid,
    'X-Manager': String(level),
    'X-Roomid': String(room),
  });

/**
 * `hours` stays a text so that tests can send values that are not numbers.
 */
const kick = (room: number, who: Who, other: Who, hours: string) =>
  status('kick_room_user.php', who, {
    'X-Otherid': other.uid,
    'x-Hours': hours,
    'x-Reason': '',
    'X-Roomid': String(room),
    'X-Appver': '1.3',
  });

/**
 * Asking for the level the target already holds is refused as well: an owner making an admin an
 * admin again gets `no`, and so does an owner demoting a plain member.
 */
const no = 'unauthorized';
// caller → target: make admin, make moderator, demote into member, kick
const matrix: [Role, Role, string, string, string, string][] = [
  ['owner', 'admin', no, 'good', no, 'demote-first'],
  ['owner', 'moderator', 'good', no, 'good', 'demote-first'],
  ['owner', 'member', 'good', 'good', no, 'authorized'],
  ['admin', 'owner', no, no, no, no],
  ['admin', 'admin', no, no, no, no],
  ['admin', 'moderator', no, no, 'good', 'demote-first'],
  ['admin', 'member', no, 'good', no, 'authorized'],
  ['moderator', 'owner', no, no, no, no],
  ['moderator', 'admin', no, no, no, no],
  ['moderator', 'moderator', no, no, no, no],
  ['moderator', 'member', no, no, no, 'authorized'],
  ['member', 'owner', no, no, no, no],
  ['member', 'admin', no, no, no, no],
  ['member', 'moderator', no, no, no, no],
  ['member', 'member', no, no, no, no],
];

describe('the role matrix, through the endpoints', () => {
  it.each(matrix)('%s acting on %s', async (caller, target, admin, moderator, member, kicked) => {
    const me = people[caller][0];
    // When both roles are the same, the target is the second person of that role. Otherwise the
    // caller would act on themselves, which is refused for another reason and would hide what the
    // row tests.
    const same = caller === target;
    const them = people[target][same ? 1 : 0];
    const second: Role[] = same ? [caller] : [];
    const answers = [];
    for (const [level, expected] of [
      [2, admin],
      [5, moderator],
      [0, member],
    ] as const) {
      // Each level gets its own room, because a 'good' answer changes the target's level. An owner
      // who has just made a member an admin would start the next step from an admin.
      const room = freshRoom(...second);
      answers.push(await promote(room, me, them, level));
      // What was refused changed nothing.
      if (expected !== 'good') expect(s.ctx.roomRoles.levelOf(room, them.uid)).toBe(levels[target]);
      else expect(s.ctx.roomRoles.levelOf(room, them.uid)).toBe(level);
    }
    // The kick also needs the target at their starting level, so it gets a fourth room.
    const room = freshRoom(...second);
    answers.push(await kick(room, me, them, '1'));
    expect(answers).toEqual([admin, moderator, member, kicked]);
    // "demote-first" must leave no ban behind, just like a plain refusal.
    expect(s.ctx.roomRoles.isBanned(room, them.uid)).toBe(kicked === 'authorized');
  });

  it('a member cannot act on themselves, an unknown room or member is an error', async () => {
    const room = freshRoom();
    const owner = people.owner[0];
    // Acting on oneself is refused even for an owner, who could set this level on anybody else
    // below them.
    expect(await promote(room, owner, owner, 2)).toBe(no);
    expect(await kick(room, people.admin[0], people.admin[0], '-1')).toBe(no);
    // Unknown rooms, unknown members and levels that stand for no role, such as 3, are answered
    // 'error' before any rights are weighed, which is why the owner gets it too.
    expect(await promote(99_999, owner, people.member[0], 5)).toBe('error');
    expect(await promote(room, owner, { uid: 'nobody-like-this', token: '' }, 5)).toBe('error');
    expect(await promote(room, owner, people.member[0], 3)).toBe('error');
  });
});

describe('managers and bans', () => {
  it('a room has at most three managers besides its owner: "max-managers=3"', async () => {
    // Two admins and two moderators make four managers, one over the limit; the owner is not
    // counted.
    const room = freshRoom('admin', 'moderator');
    const owner = people.owner[0];
    // Four managers: no new one until fewer than three are left; a change of level passes.
    expect(await promote(room, owner, people.member[0], 5)).toBe('max-managers=3');
    // The count goes from four to three, which is still full, so the next promotion fails. Turning
    // an admin into a moderator adds nobody and passes at three. After one more demotion there are
    // two, and the last promotion fits.
    expect(await promote(room, owner, people.moderator[0], 0)).toBe('good');
    expect(await promote(room, owner, people.member[0], 2)).toBe('max-managers=3');
    expect(await promote(room, owner, people.admin[0], 5)).toBe('good');
    expect(await promote(room, owner, people.moderator[1], 0)).toBe('good');
    expect(await promote(room, owner, people.member[0], 5)).toBe('good');
  });

  // The '0' matters most: a stored ban of 0 hours is permanent, so letting it through would shut
  // the member out for good.
  it.each([['0'], ['abc'], ['-2'], ['1.5'], ['']])('hours %j is no kick', async (hours) => {
    const room = freshRoom();
    expect(await kick(room, people.owner[0], people.member[0], hours)).toBe('error');
    expect(s.ctx.roomRoles.isBanned(room, people.member[0].uid)).toBe(false);
  });

  it('a kick bans for its hours, tells the member, and drops their room socket', async () => {
    const room = freshRoom();
    const lina = people.member[0];
    // A real client connection, since the test is about the server dropping it. `forceNew` keeps
    // it from sharing a cached connection.
    const socket: Socket = io(s.url, {
      path: roomSocketPath,
      transports: ['websocket'],
      query: { authorization: s.ctx.settings.roomToken, userid: lina.uid },
      auth: { token: lina.token },
      forceNew: true,
    });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect(await socket.timeout(3000).emitWithAck('join-room', { id: room })).toMatchObject({
      status: 'ok',
    });
    // The listener is set before the kick. Set afterwards, it could miss the event and the test
    // would wait until its time limit.
    const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    // Taken in whole seconds before the kick, so the ban's end lies at least 3600 after it; the
    // upper bound of 3610 leaves ten seconds for the calls in between.
    const before = Math.floor(Date.now() / 1000);
    expect(await status('can_be_kicked.php', lina, { 'X-Roomid': String(room) })).toBe('cannot');

    expect(await kick(room, people.moderator[0], lina, '1')).toBe('authorized');

    // Socket.IO gives this reason when the server itself disconnects the client, so a lost
    // connection would not pass. After it the client does not reconnect by itself.
    expect(await dropped).toBe('io server disconnect');
    socket.disconnect();
    expect(s.ctx.docstore.get(`room-notify/${room}/users/${lina.uid}`)).toMatchObject({
      kick: expect.any(Number),
    });
    expect(await status('can_be_kicked.php', lina, { 'X-Roomid': String(room) })).toBe('kicked');
    // The other member, asking about the same room, is untouched: the ban is kept for each member
    // apart.
    expect(await status('can_be_kicked.php', people.member[1], { 'X-Roomid': String(room) })).toBe(
      'cannot',
    );
    const until = s.ctx.roomRoles.banUntil(room, lina.uid)!;
    expect(until - before).toBeGreaterThanOrEqual(3600);
    expect(until - before).toBeLessThan(3610);
    // The 1 is the length in hours, as asked for in the kick, and not the time at which the ban
    // ends.
    expect(blockStatus(s.ctx.roomDirectory, s.ctx, room, lina.uid)).toMatch(
      /^blocked-timeuntil1-timenow\d+-timeban\d+-$/,
    );
    // An hour later the ban is over.
    expect(blockStatus(s.ctx.roomDirectory, s.ctx, room, lina.uid, until + 1)).toBe('pass');
  });

  it('a permanent kick stays', async () => {
    const room = freshRoom();
    const lina = people.member[1];
    expect(await kick(room, people.owner[0], lina, '-1')).toBe('authorized');
    // The -1 of the call is stored as 0 hours. It reads back as an end at Infinity, and as
    // "timeuntil0" in the status text.
    expect(s.ctx.roomRoles.banUntil(room, lina.uid)).toBe(Infinity);
    expect(blockStatus(s.ctx.roomDirectory, s.ctx, room, lina.uid)).toMatch(/^blocked-timeuntil0-/);
  });

  it('a role change is written where the member watches, and read back by the room calls', async () => {
    const room = freshRoom();
    const omar = people.member[0];
    const owner = people.owner[0];
    const info = async (who: Who) =>
      (
        await calls.call('get_room_info.php', who, {
          'X-Userid': who.uid,
          'X-Roomid': String(room),
        })
      ).json;
    // Omar has no row in this room and is answered level 0. The info is an empty object because
    // `addRoom` was given none.
    expect(await info(omar)).toEqual([
      { _key: 'roomInfo', _value: '{}' },
      { _key: 'manager', _value: '0' },
    ]);
    expect(await promote(room, owner, omar, 5)).toBe('good');
    // `toEqual` pins the whole notice: it holds the new level and no `kick` left from another
    // test, since the path includes the room id.
    expect(s.ctx.docstore.get(`room-notify/${room}/users/${omar.uid}`)).toEqual({ manager: 5 });
    expect((await info(omar)) as unknown[]).toContainEqual({ _key: 'manager', _value: '5' });
    const mine = await calls.call('get_room_manager.php', omar, {
      'X-Userid': omar.uid,
      'X-Roomid': String(room),
    });
    // This call gives the level as a number, while the room info gives it as a text. Clients see
    // both forms, so keep them apart.
    expect(mine.json).toEqual([{ manager: 5 }]);
    const list = (
      await calls.call('get_room_managers.php', omar, {
        'X-Userid': omar.uid,
        'X-Roomid': String(room),
      })
    ).json as Record<string, unknown>[];
    // Managers come by level, the owner first, and those of one level by uid. The two moderators
    // are sorted here because their uids are not known beforehand.
    expect(list.map((m) => [m.userId, m.manager])).toEqual([
      [owner.uid, 1],
      [people.admin[0].uid, 2],
      ...[people.moderator[0].uid, omar.uid].sort().map((u) => [u, 5]),
    ]);
    // Owner, admin and two moderators make four, so this count includes the owner, unlike the
    // manager limit.
    expect(list[0].count_moderators).toBe('4');
  });

  it('a private room shows its details and managers to its members only', async () => {
    const id = nextRoom++;
    const directory = s.ctx.roomDirectory;
    directory.addRoom({
      id,
      title: 'Quiet',
      owner: people.owner[0].uid,
      private: 1,
      info: { desc1: 'x' },
    });
    // Level 0 writes a membership row. It is the one difference between this member and
    // `people.member[1]`, who has none and must see nothing.
    directory.setLevel(id, people.member[0].uid, 0);
    const ask = async (name: string, who: Who) =>
      (await calls.call(name, who, { 'X-Userid': who.uid, 'X-Roomid': String(id) }))
        .json as unknown[];
    for (const name of ['get_room_info.php', 'get_room_managers.php']) {
      expect(await ask(name, people.member[1])).toEqual([]);
      expect((await ask(name, people.member[0])).length).toBeGreaterThan(0);
    }
  });
});

describe('reportRoomMessage.php', () => {
  const longText = 'x'.repeat(250);
  let room: number;
  let reporter: Who;
  let author: Who;

  // Runs after the file's own `beforeAll`, so `s` and `people` are filled by now. In the
  // `describe` body they would still be empty.
  beforeAll(() => {
    room = freshRoom();
    reporter = people.member[0];
    author = people.member[1];
    s.ctx.roomDirectory.addMessage({
      dt: Date.now(),
      u: 'reportme1',
      tp: 'txt',
      msg: longText,
      room,
      clr: '0',
      rp: {},
      uid: author.uid,
      name: 'Author',
      lo: 'y',
      gn: 'f',
      img: '',
      ck: 0,
    });
  });

  // The defaults make a valid report, and each test overrides what it needs. The X-Message text
  // differs from the stored message on purpose: if it were ever saved, the row comparison below
  // would fail.
  const report = (who: Who, headers: Record<string, string>) =>
    calls
      .call('reportRoomMessage.php', who, {
        'X-Reporter': who.uid,
        'X-Reported': author.uid,
        'X-Message': encodeURIComponent('words the reporter made up'),
        'X-Type': 'txt',
        'X-Roomid': String(room),
        'X-Reason': encodeURIComponent('Hate or violence'),
        'X-Msgid': 'reportme1',
        ...headers,
      })
      .then((r) => (r.json as { status?: string }).status);

  it('keeps the services own copy of the message, cut at 200 characters', async () => {
    expect(await report(reporter, {})).toBe('good');
    // The repeated report is answered 'good' as well, yet the table below must hold a single row.
    expect(await report(reporter, {})).toBe('good');
    const rows = s.ctx.db
      .prepare(
        'SELECT reporter_uid, reported_uid, tp, msg, reason FROM room_reports WHERE room_id = ?',
      )
      .all(room);
    expect(rows).toEqual([
      {
        reporter_uid: reporter.uid,
        reported_uid: author.uid,
        tp: 'txt',
        msg: `${'x'.repeat(200)}...`,
        reason: 'Hate or violence',
      },
    ]);
  });

  // Each case changes one header of the valid report, so that header alone causes the error.
  it.each([
    ['another sender', { 'X-Reported': 'someone-else-entirely' }],
    ['an unknown message', { 'X-Msgid': 'nothere' }],
    ['another room', { 'X-Roomid': '1' }],
    ['an unknown reason', { 'X-Reason': 'Boring' }],
  ])('%s is an error', async (_, headers) => {
    expect(await report(reporter, headers)).toBe('error');
  });

  // The first call reports the author's own message under their own name. The second carries the
  // reporter's token with the author's uid, and the test demands just that it is not accepted,
  // leaving the form of the refusal open.
  it('the author cannot report their own message, nor anyone in another name', async () => {
    expect(await report(author, {})).toBe('error');
    const forged = await calls.call('reportRoomMessage.php', reporter, {
      'X-Reporter': author.uid,
      'X-Reported': author.uid,
      'X-Roomid': String(room),
      'X-Reason': 'Spam',
      'X-Msgid': 'reportme1',
    });
    expect((forged.json as { status?: string }).status).not.toBe('good');
  });
});
