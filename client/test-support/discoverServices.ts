/*
 * Starts the services, signs in a demo member with the shared demo password and puts the record
 * the login request returns into `currentMember`, where client code looks for it. Both that member
 * and the services' origin are shared by the whole module graph, so one such setup can be live at
 * a time, and `dispose` clears them before it stops the server.
 */
import { startTestServices, type TestServices } from '../../services/test-support/testing';
import { currentMember, sendApiRequest, userFromJson } from '../src/core';
import { testEnvironment } from './requestEnvironment';
import { Auth, memoryStore } from '../src/platform/auth';
import { setServicesOrigin } from '../src/platform/http';

/** Real services with the demo data, one member signed in and made the current member. */
export async function signedInServices(email = 'maya@demo.pairwell.app') {
  const s: TestServices = await startTestServices();
  setServicesOrigin(s.url);
  const auth = new Auth(memoryStore(), () => s.url);
  const signIn = await auth.signInWithEmailAndPassword(email, s.ctx.settings.demoPassword);
  const uid = signIn.user.uid;
  const t = testEnvironment({
    documents: { 'x-http/oth': { ptth: s.ctx.settings.appToken } },
    idToken: () => auth.getIdToken(),
  });
  const request = (endpoint: string, headers: Record<string, unknown>) =>
    sendApiRequest(endpoint, headers, {}, t.env);
  // This runs after signing in because the request environment asks `auth` for its token.
  const login = (await request('get_user_login_2.php', { 'X-Userid': uid })) as Record<
    string,
    unknown
  >[];
  currentMember.member = userFromJson(login[0]);
  return {
    s,
    uid,
    request,
    async dispose() {
      currentMember.member = null;
      setServicesOrigin(undefined);
      await s.dispose();
    },
  };
}
