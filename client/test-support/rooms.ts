/*
 * Sets up test services for the rooms and signs demo members in against them. `roomServices` comes
 * first, because it points the shared origin and remote configuration at the started services;
 * `roomMember` then signs one person in and returns both request functions and a socket opener
 * over a single environment. `stopRoomServices` undoes the shared state, so that the next test
 * does not inherit the address of stopped services.
 */
import { startTestServices, type TestServices } from '../../services/test-support/testing';
import { CurrentMemberHolder, sendApiRequest, userFromJson } from '../src/core';
import {
  remoteConfiguration,
  resetRemoteConfiguration,
} from '../src/core/request/remoteConfiguration';
import { testEnvironment } from './requestEnvironment';
import { Auth, memoryStore } from '../src/platform/auth';
import { setServicesOrigin } from '../src/platform/http';
import { RoomSocket } from '../src/platform/roomSocket';
import { openRoomSocket } from '../src/shared/roomSocketSetup';
import { sendRoomRequest } from '../src/rooms/roomRequest';

/** One demo member signed in against the test services, with the app's two request roads. */
export async function roomMember(s: TestServices, email: string) {
  const auth = new Auth(memoryStore(), () => s.url);
  const signIn = await auth.signInWithEmailAndPassword(email, s.ctx.settings.demoPassword);
  const uid = signIn.user.uid;
  // The configuration document is answered from the running services' own tokens and address, so
  // the environment needs no stored document for them.
  const t = testEnvironment({
    documents: {
      'x-http/oth': {
        ptth: s.ctx.settings.appToken,
        roomux: s.ctx.settings.roomToken,
        sock_ur: s.url,
      },
    },
    // Asked of `auth` on each call instead of being captured once, so the environment holds no
    // token of its own.
    idToken: () => auth.getIdToken(),
  });
  const request = (endpoint: string, headers: Record<string, unknown>) =>
    sendApiRequest(endpoint, headers, {}, t.env);
  const roomRequest = (endpoint: string, fields: Record<string, string>) =>
    sendRoomRequest(endpoint, fields, {}, t.env);
  const login = (await request('get_user_login_2.php', { 'X-Userid': uid })) as Record<
    string,
    unknown
  >[];
  // The room socket takes its member from this holder, so the login has to finish before the
  // holder is handed out.
  const holder = new CurrentMemberHolder();
  holder.member = userFromJson(login[0]);
  const socket = new RoomSocket();
  // Nothing connects until a test calls this; repeated calls work on the same `socket` object.
  const openSocket = () =>
    openRoomSocket({
      signedInUid: () => uid,
      idToken: () => auth.getIdToken(),
      env: () => t.env,
      member: holder,
      socket,
    });
  return { uid, auth, t, request, roomRequest, holder, socket, openSocket };
}

export type RoomTestMember = Awaited<ReturnType<typeof roomMember>>;

/** Test services whose addresses the app's configuration points at. */
export async function roomServices(): Promise<TestServices> {
  const s = await startTestServices();
  setServicesOrigin(s.url);
  // The reset stays ahead of the two assignments, as it would otherwise undo them.
  resetRemoteConfiguration();
  remoteConfiguration.roomToken = s.ctx.settings.roomToken;
  remoteConfiguration.socketUrl = s.url;
  return s;
}

export async function stopRoomServices(s: TestServices): Promise<void> {
  setServicesOrigin(undefined);
  resetRemoteConfiguration();
  await s.dispose();
}

/** Waits until the check holds, or fails after a few seconds. */
export async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the clock is looked at, so a condition that already holds returns at
  // once, even with `ms` at 0. One that never holds fails at the first poll after the deadline.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
