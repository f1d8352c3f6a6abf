/*
 * Gives tests a running server, an auth client and a request function that share one signed-in
 * identity. `newMember` creates the account, signs it in and adds its member row; later requests
 * take their token from that same auth object. The server's origin is module-wide state, so a bed
 * must be disposed before another takes its place.
 */
import { startTestServices, type TestServices } from '../../services/test-support/testing';
import { emptyMemberRecord, type MemberRecord } from '../src/core/member/member';
import { sendApiRequest, type ApiHeaders } from '../src/core/request/request';
import { resetRemoteConfiguration } from '../src/core/request/remoteConfiguration';
import { testEnvironment } from './requestEnvironment';
import { Auth, memoryStore } from '../src/platform/auth';
import { setServicesOrigin } from '../src/platform/http';

/** Real services, a signed-in member of a given state and the request function against them. */
export interface AccountTestBed {
  s: TestServices;
  /** A fresh e-mail member; the bed's requests are signed in as them. */
  newMember(fields?: Record<string, unknown>, active?: number): Promise<MemberRecord>;
  request(endpoint: string, headers: ApiHeaders, body?: Record<string, unknown>): Promise<unknown>;
  /**
   * Endpoint names in the order of the calls, noted before sending, so a request that fails is
   * listed too.
   */
  sent: string[];
  auth: Auth;
  dispose(): Promise<void>;
}

/**
 * Keeps addresses distinct when two members are made within the same millisecond: the first starts
 * with `reg1-`, the next with `reg2-`.
 */
let seq = 0;

export async function startAccountTestBed(): Promise<AccountTestBed> {
  const s = await startTestServices();
  setServicesOrigin(s.url);
  const auth = new Auth(memoryStore(), () => s.url);
  const t = testEnvironment({
    documents: { 'x-http/oth': s.ctx.docstore!.get('x-http/oth') as Record<string, unknown> },
    idToken: () => auth.getIdToken(),
  });
  const sent: string[] = [];
  return {
    s,
    auth,
    sent,
    async newMember(fields = {}, active = 0) {
      const email = `reg${++seq}-${Date.now()}@example.com`;
      // The order matters: signing in needs the account to exist, and the member row is stored
      // under the uid that signing in returns.
      await s.ctx.auth.createPasswordAccount(email, s.ctx.settings.demoPassword);
      const cred = await auth.signInWithEmailAndPassword(email, s.ctx.settings.demoPassword);
      const uid = cred.user.uid;
      s.ctx.members!.create(uid, { email, ...fields }, active);
      const m = s.ctx.members!.byUid(uid)!;
      // The empty record fills every field not copied from the stored row below.
      return {
        ...emptyMemberRecord(),
        userId: uid,
        email,
        username: m.username,
        gender: m.gender,
        birth: m.birth,
        bio: m.bio,
        local: m.local,
        img: m.img,
        imgdata: m.imgdata,
        active: m.active,
      };
    },
    request(endpoint, headers, body) {
      sent.push(endpoint);
      return sendApiRequest(endpoint, headers, body ?? {}, t.env);
    },
    async dispose() {
      // Puts the module-wide configuration and origin back, so that the next bed does not start
      // from this one's.
      resetRemoteConfiguration();
      setServicesOrigin(undefined);
      await s.dispose();
    },
  };
}
