/*
 * Runs room reads against a service started once for the whole suite, with one member who sends
 * them. The remote configuration is module state shared by every request, so it is refilled from
 * the service's settings before each test, and a test may clear or spoil it. The cases without a
 * token use their own environments, whose sent lists show that no request left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../services/test-support/testing';
import { remoteConfiguration, resetRemoteConfiguration } from '../core/request/remoteConfiguration';
import { testEnvironment } from '../../test-support/requestEnvironment';
import { sendRoomRequest } from './roomRequest';
import {
  roomMember,
  roomServices,
  stopRoomServices,
  type RoomTestMember,
} from '../../test-support/rooms';

let s: TestServices;
let lina: RoomTestMember;

beforeAll(async () => {
  s = await roomServices();
  lina = await roomMember(s, 'lina@demo.pairwell.app');
});
afterAll(() => stopRoomServices(s));
beforeEach(() => {
  remoteConfiguration.roomToken = s.ctx.settings.roomToken;
  remoteConfiguration.socketUrl = s.url;
});

describe('sendRoomRequest', () => {
  it('answers -1 and sends nothing without a room token', async () => {
    resetRemoteConfiguration();
    const unreadable = testEnvironment();
    // The failed read is caught inside sendRoomRequest, so the caller gets -1 and not a rejection.
    unreadable.env.readDocument = async () => {
      throw new Error('offline');
    };
    expect(await sendRoomRequest('room_online_count', {}, {}, unreadable.env)).toBe(-1);
    const empty = testEnvironment({ documents: { 'x-http/oth': { roomux: '' } } });
    expect(await sendRoomRequest('room_online_count', {}, {}, empty.env)).toBe(-1);
    expect([...unreadable.sent, ...empty.sent]).toEqual([]);
  });

  it('reads the token from the configuration when it has none yet', async () => {
    resetRemoteConfiguration();
    const reply = await lina.roomRequest('room_online_count', { userid: lina.uid, roomid: '1' });
    expect(reply).toEqual({ status: 'ok', count: 0 });
    // The token that was found stays in the shared configuration, so later requests skip the
    // document read.
    expect(remoteConfiguration.roomToken).toBe(s.ctx.settings.roomToken);
  });

  it('overwrites a caller authorization, keeps its own field names and sends no body', async () => {
    // Kept in a variable because sendRoomRequest writes its additions into the caller's own
    // object, which is checked below.
    const fields: Record<string, string> = { authorization: 'mine', userid: lina.uid, roomid: '2' };
    const reply = (await sendRoomRequest('last_messages', fields, { ignored: 1 }, lina.t.env)) as {
      status: string;
    };
    expect(reply.status).toBe('ok');
    expect(fields).toMatchObject({
      authorization: s.ctx.settings.roomToken,
      appver: '1.3',
      'Content-Type': 'application/json;charset=UTF-8',
      Charset: 'utf-8',
    });
    // The member lives for the whole suite, so only the last entry is sure to be this request.
    const sent = lina.t.sent.at(-1)!;
    expect(sent).toMatchObject({ method: 'GET', url: `${s.url}/last_messages` });
    expect(sent.body).toBeUndefined();
    expect(sent.headers).toMatchObject({ userid: lina.uid, roomid: '2' });
  });

  it('turns any status but 200 into "unknown-error", JSON body or not', async () => {
    expect(await lina.roomRequest('no_such_read', { userid: lina.uid })).toBe('unknown-error');
    // Spoils the token for this test only; beforeEach writes the right one back.
    remoteConfiguration.roomToken = 'wrong';
    expect(await lina.roomRequest('last_messages', { roomid: '1' })).toBe('unknown-error');
  });
});
