import { roomSocketQueryKeys, type RoomSocketQuery } from '../../../protocol';
import { currentMember, type CurrentMemberHolder } from '../core/member/member';
import { remoteConfiguration } from '../core/request/remoteConfiguration';
import {
  getFirestoreDocument,
  requestEnvironment,
  type RequestEnvironment,
} from '../core/request/request';
import { getAuth } from '../platform/auth';
import { roomSocket, type RoomSocket } from '../platform/roomSocket';
import { ownMemberId } from '../core';

/** What opening the room socket reads; the defaults are the app's own layers. */
export interface RoomSocketSetupDeps {
  /** The account signed in to the sign-in service, or null. */
  signedInUid(): string | null;
  idToken(): Promise<string | null>;
  env(): RequestEnvironment;
  member: CurrentMemberHolder;
  socket: RoomSocket;
}

function appDeps(): RoomSocketSetupDeps {
  return {
    signedInUid: () => ownMemberId() || null,
    idToken: () => getAuth().getIdToken(),
    env: requestEnvironment,
    member: currentMember,
    socket: roomSocket,
  };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Fills the room token and, in the same read, the socket address when either is missing. */
async function readRoomAddress(env: RequestEnvironment): Promise<void> {
  let data: Record<string, unknown> = {};
  try {
    const snap = await getFirestoreDocument('x-http', 'oth', env);
    data = (snap.exists() ? snap.data() : undefined) ?? {};
  } catch {
    return;
  }
  if (!remoteConfiguration.roomToken) remoteConfiguration.roomToken = text(data.roomux);
  if (!remoteConfiguration.socketUrl) remoteConfiguration.socketUrl = text(data.sock_ur);
}

/**
 * Opens the one room socket of the process with the room token and the member's public data
 * in its query. 0 when it was set up or nobody is signed in; -2 when no room token (or no
 * socket address) can be had.
 */
export async function openRoomSocket(deps: Partial<RoomSocketSetupDeps> = {}): Promise<number> {
  const d = { ...appDeps(), ...deps };
  const uid = d.signedInUid();
  // Without a member there is nobody to announce; the room list treats it as signed out.
  const member = d.member.member;
  if (!uid || !member) {
    await tick();
    return 0;
  }
  if (!remoteConfiguration.roomToken || !remoteConfiguration.socketUrl)
    await readRoomAddress(d.env());
  if (!remoteConfiguration.roomToken || !remoteConfiguration.socketUrl) return -2;

  const values: RoomSocketQuery = {
    authorization: remoteConfiguration.roomToken,
    userid: uid,
    userimg: member.img,
    local: member.local,
    uid: String(member.id),
    app: 'uk',
    bkt: 'pairwell-cloud',
    appver: '1.3',
    username: member.username,
    gender: member.gender,
    check: String(member.check),
  };
  const query: Record<string, string> = {};
  for (const key of roomSocketQueryKeys) query[key] = values[key];
  d.socket.setup(remoteConfiguration.socketUrl, {
    query,
    idToken: d.idToken,
    autoConnect: true,
  });
  // Reconnection is the socket client's; its errors are not the member's business.
  d.socket.on('error', ignoreSocketError);
  await tick();
  return 0;
}

function ignoreSocketError(): void {}
