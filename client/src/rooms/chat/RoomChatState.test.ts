/*
 * Exercises the chat room page state through two members' room sockets and the services set up
 * once for the whole run. A helper builds and starts a page state for a member, records what that
 * member sends, and registers the state so it is disposed after the test. Since starting a page
 * launches its join and history load without awaiting them, the tests poll for the resulting state
 * before asserting. The last test builds its state by hand, because it needs arguments the helper
 * does not produce.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../../services/test-support/testing';
import { Navigator } from '../../ui/navigation/Navigator';
import { RoomProvider } from '../RoomProvider';
import type { RoomMessage } from '../roomMessage';
import { roomRecordFromJson } from '../roomRecord';
import {
  roomMember,
  roomServices,
  stopRoomServices,
  until,
  type RoomTestMember,
} from '../../../test-support/rooms';
import { closeRoomRoute } from './RoomChatPage';
import { RoomChatState } from './RoomChatState';

let s: TestServices;
let maya: RoomTestMember;
let omar: RoomTestMember;
const open: RoomChatState[] = [];

beforeAll(async () => {
  s = await roomServices();
  [maya, omar] = await Promise.all([
    roomMember(s, 'maya@demo.pairwell.app'),
    roomMember(s, 'omar@demo.pairwell.app'),
  ]);
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no state is disposed again
  // after a later test. Disposing disconnects the member's socket and takes this page's handlers
  // off it.
  for (const state of open.splice(0)) state.dispose();
});
afterAll(() => stopRoomServices(s));

function roomPage(who: RoomTestMember, roomId: number, back = () => {}) {
  const sent: RoomMessage[] = [];
  const emit = who.socket.emit.bind(who.socket);
  who.socket.emit = (event: string, ...args: unknown[]) => {
    // Keeps the record as handed to the socket, before the relay adds anything; the event is still
    // forwarded, so other members receive it.
    if (event === 'send-message') sent.push(args[0] as RoomMessage);
    emit(event, ...args);
  };
  const state = new RoomChatState({
    provider: new RoomProvider(),
    socket: who.socket,
    member: who.holder,
    openSocket: who.openSocket,
    roomRequest: who.roomRequest,
    back,
    playSound: () => {},
    maybeShowAd: () => {},
    randIt: () => false,
    logView: () => {},
  });
  // Registered before start, so a state whose start throws is still disposed.
  open.push(state);
  const room = roomRecordFromJson({ id: String(roomId), title: 'Room', owner: '' });
  // A count of 0 gives onlineCount 0 + 1 = 1 until a count record from the room replaces it.
  state.start({ room, data: { count: 0, showad: false, rand: 2 } });
  return { state, sent };
}

const texts = (state: RoomChatState) => state.shown.map((m) => m.msg);

describe('room chat', () => {
  it('lists the history oldest first and relays a reply with its inner reply emptied', async () => {
    const a = roomPage(maya, 2);
    const b = roomPage(omar, 2);
    // The join acknowledgement and the history reply arrive independently, so both are awaited.
    await until(() => a.state.connected && b.state.connected && a.state.shown.length === 5);
    expect(texts(a.state)[0]).toBe('مرحبا بالجميع! كيف حالكم اليوم؟');
    expect(a.state.shown.every((m) => m.animate === false)).toBe(true);
    expect(a.state.onlineCount).toBe(1);
    await until(() => b.state.onlineCount === 2 && a.state.onlineCount === 2);

    const quoted = a.state.shown[3];
    expect((quoted.rp as RoomMessage).u).toBe('seed2x2');
    a.state.setReplyTo(quoted);
    // Only the empty text is refused; three spaces go out untrimmed.
    expect(a.state.sendRoomTextMessage('   ')).toBe(true);
    expect(a.sent[0]).toMatchObject({ tp: 'txt', msg: '   ', room: 2, clr: '0', dt: '' });
    // The quoted message is itself a reply, so this shows that quoting stops at one level.
    expect((a.sent[0].rp as RoomMessage).rp).toEqual({});
    expect(Object.keys(a.sent[0])).toEqual(['dt', 'u', 'tp', 'msg', 'room', 'clr', 'rp']);
    await until(() => b.state.shown.length === 6);
    // The sent record has no uid key, so the uid seen here was added on the way. Index 5 follows
    // the five history messages.
    expect(b.state.shown[5]).toMatchObject({ uid: maya.uid, rp: { u: quoted.u, rp: {} } });
    expect(a.state.sendRoomTextMessage('')).toBe(false);
  });

  it('sends reactions to others only, and counts what comes back', async () => {
    const a = roomPage(maya, 1);
    const b = roomPage(omar, 1);
    await until(() => a.state.connected && b.state.connected && b.state.shown.length >= 10);
    const own = b.state.shown.find((m) => m.uid === omar.uid)!;
    expect(b.state.sendRoomReaction(own, 'like')).toBe(false);
    const mayas = b.state.shown.filter((m) => m.uid === maya.uid).at(-1)!;
    // react only emits; the count changes when the relayed record reaches handleRoomMessage.
    b.state.react(mayas, 'wow');
    await until(() =>
      a.state.shown.some((m) => m.u === mayas.u && (m.rc as object)?.['wow' as never]),
    );
    const seen = a.state.shown.find((m) => m.u === mayas.u)!;
    expect(Object.keys(seen['r-users'] as object)).toContain(omar.uid);
  });

  it('a lost connection closes the room page only, and only while it is open', async () => {
    const nav = new Navigator({}, { build: () => 'home' });
    void nav.push({ name: '/roomPage', build: () => 'room' });
    // Taken before the sheet opens, while the room is still the current route.
    const roomKey = nav.current.key;
    void nav.showModalSheet(() => 'settings sheet');
    const a = roomPage(omar, 1, () => closeRoomRoute(nav, roomKey));
    await until(() => a.state.connected);
    await s.ctx.roomTraffic!.kick(1, omar.uid);
    // Three entries shrink to one: the room and the sheet above it both go.
    await until(() => nav.stack.length === 1);
    expect(nav.currentName).toBe('/');
    expect(closeRoomRoute(nav, roomKey)).toBe(false);

    void nav.push({ name: '/roomPage', build: () => 'room' });
    const again = nav.current.key;
    void nav.push({ name: '/userinfo', build: () => 'profile' });
    expect(closeRoomRoute(nav, again)).toBe(true);
    // Unlike the sheet, a page pushed over the room stays when the room is removed.
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/userinfo']);
  });

  it('a bad room id goes back once and joins nothing', () => {
    let backs = 0;
    const state = new RoomChatState({
      provider: new RoomProvider(),
      socket: maya.socket,
      member: maya.holder,
      openSocket: maya.openSocket,
      roomRequest: maya.roomRequest,
      back: () => backs++,
      playSound: () => {},
      maybeShowAd: () => {},
      randIt: () => false,
      logView: () => {},
    });
    expect(state.start({ room: { id: 0 }, data: {} })).toBe(false);
    // The first call already marked the state as started, so later calls return false without
    // going back again, whatever their arguments.
    expect(state.start({ room: { id: 0 }, data: {} })).toBe(false);
    expect(state.start('nothing')).toBe(false);
    expect(backs).toBe(1);
    state.dispose();
  });
});
