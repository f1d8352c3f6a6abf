/*
 * Runs openRoomSocket against real test services: its return codes, the configuration it reads,
 * the query it sends and how the server answers. Two signed-in clients are shared by all cases,
 * while each case gets its own RoomSocket and dependencies from depsFor. The remote configuration
 * is module state that survives a call, so it is reset before each test, and the sockets a test
 * opened are disconnected after it. Since openRoomSocket returns before the connection is decided,
 * the connecting cases wait on outcome as well.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { roomSocketQueryKeys } from '../../../protocol';
import { demoPeople } from '../../../services/src/seed/index';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { CurrentMemberHolder, emptyMemberRecord } from '../core/member/member';
import { platformRequestEnvironment } from '../core/request/platformEnvironment';
import { remoteConfiguration, resetRemoteConfiguration } from '../core/request/remoteConfiguration';
import { testEnvironment } from '../../test-support/requestEnvironment';
import { getFirestore } from '../platform/docstore';
import { setServicesOrigin } from '../platform/http';
import { testClient, type TestClient } from '../../test-support/realtimeClients';
import { RoomSocket } from '../platform/roomSocket';
import { openRoomSocket } from './roomSocketSetup';

let s: TestServices;
let maya: TestClient;
let omar: TestClient;
/**
 * Filled by depsFor and emptied after each test, so a failed case leaves no open connection to the
 * next one.
 */
const sockets: RoomSocket[] = [];

beforeAll(async () => {
  s = await startTestServices();
  // The origin has to be set before the clients are made; afterAll takes it back for other tests
  // of the same process.
  setServicesOrigin(s.url);
  [maya, omar] = await Promise.all([
    testClient(s, demoPeople[0].email),
    testClient(s, demoPeople[1].email),
  ]);
});
afterAll(async () => {
  maya.socket.dispose();
  omar.socket.dispose();
  setServicesOrigin(undefined);
  await s.dispose();
});
// openRoomSocket reads the configuration document only while the token or address is missing.
// Values left by an earlier case would skip that read and turn the expected -2 into 0.
beforeEach(() => resetRemoteConfiguration());
afterEach(() => {
  // splice(0) empties the shared list and returns what it held, so no socket is disconnected a
  // second time by a later test.
  for (const r of sockets.splice(0)) r.disconnect();
});

/** A holder with the member as the login would have stored it, with claims of its own. */
function holderFor(uid: string, claims: { id?: number; check?: number } = {}) {
  const holder = new CurrentMemberHolder();
  // The record comes from the services' own store, so the cases can compare the query with what
  // the server knows.
  const stored = s.ctx.members!.byUid(uid)!;
  holder.member = {
    ...emptyMemberRecord(),
    userId: uid,
    id: claims.id ?? stored.id,
    img: stored.img,
    local: stored.local,
    username: stored.username,
    gender: stored.gender,
    check: claims.check ?? stored.check,
  };
  return holder;
}

/**
 * Builds the full dependencies for one client around a fresh socket. Overrides are spread last, so
 * a case can replace the signed-in id, the token, the environment or the member without touching
 * the rest.
 */
function depsFor(client: TestClient, overrides: Record<string, unknown> = {}) {
  const socket = new RoomSocket();
  sockets.push(socket);
  return {
    socket,
    deps: {
      signedInUid: () => client.uid || null,
      idToken: () => client.auth.getIdToken(),
      env: () =>
        platformRequestEnvironment({
          auth: client.auth,
          firestore: () => getFirestore(client.socket),
        }),
      member: holderFor(client.uid || maya.uid),
      socket,
      ...overrides,
    },
  };
}

/**
 * Resolves to "connect" or to the message of the connection error, whichever comes first; a
 * promise settles once, so later events change nothing.
 */
function outcome(r: RoomSocket): Promise<string> {
  return new Promise((resolve) => {
    // The connection may already stand when this is called, and its event would then not come
    // again.
    if (r.connected) resolve('connect');
    r.on('connect', () => resolve('connect'));
    r.on('connect_error', (err) => resolve((err as Error).message));
  });
}

describe('openRoomSocket', () => {
  it('signed out: 0 after a moment, and no socket', async () => {
    // The member holder is still filled here, so it is the missing sign-in id alone that ends the
    // call early.
    const { socket, deps } = depsFor(maya, { signedInUid: () => null });
    expect(await openRoomSocket(deps)).toBe(0);
    expect(socket.present).toBe(false);
  });

  it.each([
    ['a configuration without "roomux"', { 'x-http/oth': { ptth: 't', sock_ur: 'http://x' } }],
    ['no configuration document', {}],
  ])('%s: -2 and no socket', async (_name, documents) => {
    // In the first row the address is present but the token is not, and one missing value is
    // enough for -2. In the second the document does not exist, which leaves both empty.
    const { env } = testEnvironment({ documents });
    const { socket, deps } = depsFor(maya, { env: () => env });
    expect(await openRoomSocket(deps)).toBe(-2);
    expect(socket.present).toBe(false);
  });

  it('reads the token and the address from the configuration and connects with the query keys in order', async () => {
    const { socket, deps } = depsFor(maya);
    // 0 says only that the socket was set up; whether the server took it is known from outcome
    // below.
    expect(await openRoomSocket(deps)).toBe(0);
    expect(remoteConfiguration.roomToken).toBe(s.ctx.settings.roomToken);
    expect(remoteConfiguration.socketUrl).toBe(s.url);
    expect(await outcome(socket)).toBe('connect');
    const [server] = await s.ctx.rooms!.socketsOf(maya.uid);
    const query = server.handshake.query as Record<string, string>;
    const stored = s.ctx.members!.byUid(maya.uid)!;
    // The transport layer adds EIO and transport to the query by itself. Comparing the remaining
    // keys as a list checks their order too, not just their presence.
    expect(Object.keys(query).filter((k) => k !== 'EIO' && k !== 'transport')).toEqual([
      ...roomSocketQueryKeys,
    ]);
    // Query values travel as text, so the stored number and mark are turned into strings for the
    // comparison.
    expect(query).toMatchObject({
      authorization: s.ctx.settings.roomToken,
      userid: maya.uid,
      uid: String(stored.id),
      app: 'uk',
      bkt: 'pairwell-cloud',
      appver: '1.3',
      username: stored.username,
      check: String(stored.check),
    });
    expect(query.transport).toBe('websocket');
  });

  it('the server keeps the stored number and verified mark, not what the query claims', async () => {
    // The holder claims number 4242 and mark 1, which openRoomSocket copies into the query as they
    // are.
    const { socket, deps } = depsFor(maya, { member: holderFor(maya.uid, { id: 4242, check: 1 }) });
    await openRoomSocket(deps);
    expect(await outcome(socket)).toBe('connect');
    const [server] = await s.ctx.rooms!.socketsOf(maya.uid);
    const stored = s.ctx.members!.byUid(maya.uid)!;
    expect(server.data.member).toMatchObject({ id: stored.id, check: String(stored.check) });
    // Makes sure the claims really differ from the stored values; otherwise the expectation above
    // could pass without proving anything.
    expect([stored.id, stored.check]).not.toEqual([4242, 1]);
  });

  it('a query naming another member than the ID token is refused by the server', async () => {
    // signed in as Omar on the sign-in layer while the token sent is Maya's
    const { socket, deps } = depsFor(omar, { idToken: () => maya.auth.getIdToken() });
    // Setting up succeeds, because nothing on the client compares the id with the token. The
    // refusal arrives later as a connection error with the text "forbidden".
    expect(await openRoomSocket(deps)).toBe(0);
    expect(await outcome(socket)).toBe('forbidden');
  });
});
