/*
 * Starts the test services and signs in each of the demo people, so feed code can run against real
 * answers. Each person gets one request environment, built from their own auth and socket, and the
 * `deps` send through it. Toasts and the requests made by `byName` or `deps.request` are kept in
 * arrays that a test can read. The services origin is set before the first client is made and
 * unset again by `dispose`, which a test has to call when it ends.
 */
import { demoPeople } from '../../services/src/seed/index';
import { startTestServices, type TestServices } from '../../services/test-support/testing';
import { userFromJson, type MemberRecord } from '../src/core/member/member';
import { platformRequestEnvironment } from '../src/core/request/platformEnvironment';
import { call } from '../src/core/request/call';
import { sendApiRequest } from '../src/core/request/request';
import { doc, getFirestore, onSnapshot } from '../src/platform/docstore';
import { setServicesOrigin } from '../src/platform/http';
import { testClient, type TestClient } from './realtimeClients';
import type { FeedDeps } from '../src/community/feedDeps';

export interface FeedMember {
  client: TestClient;
  member: MemberRecord;
  /** Every request the member's deps sent, by endpoint. */
  sent: { endpoint: string; headers: Record<string, unknown> }[];
  toasts: string[];
  deps: FeedDeps;
  /** A request by the endpoint's name, noted in `sent`. */
  byName(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  /** A request with a body, as publishing sends it. */
  send(
    endpoint: string,
    headers: Record<string, unknown>,
    body: Record<string, unknown>,
  ): Promise<unknown>;
}

/** Real services with the demo feed and the demo people signed in, each with feed deps. */
export async function feedServices() {
  const s: TestServices = await startTestServices();
  setServicesOrigin(s.url);
  const members: Record<string, FeedMember> = {};
  for (const p of demoPeople) {
    const client = await testClient(s, p.email);
    const env = platformRequestEnvironment({
      auth: client.auth,
      firestore: () => getFirestore(client.socket),
    });
    // Adds nothing to `sent`, so neither the login below nor a call to the member's own `send`
    // shows up there.
    const send = (
      endpoint: string,
      headers: Record<string, unknown>,
      body: Record<string, unknown> = {},
    ) => sendApiRequest(endpoint, headers, body, env);
    const request = (endpoint: string, headers: Record<string, unknown>) =>
      send(endpoint, headers, {});
    const login = (await request('get_user_login_2.php', { 'X-Userid': client.uid })) as Record<
      string,
      unknown
    >[];
    // `deps` starts as null because its functions close over `f`; it is filled in below, before
    // `f` is handed out.
    const f: FeedMember = {
      client,
      member: userFromJson(login[0]),
      sent: [],
      toasts: [],
      deps: null as unknown as FeedDeps,
      byName: (endpoint, headers) => {
        // The headers are copied, so a caller that changes its object later does not alter the
        // record.
        f.sent.push({ endpoint, headers: { ...headers } });
        return request(endpoint, headers);
      },
      send,
    };
    f.deps = {
      request: (endpoint, headers, body = {}) => {
        f.sent.push({ endpoint: endpoint.name, headers: { ...headers } });
        return call(endpoint, headers, body, env);
      },
      // Read at call time: a test that replaces `f.member` changes what the deps report from then
      // on.
      member: () => f.member,
      ownMemberId: () => client.uid,
      // A post without a change document reaches `next` as null, while an existing document
      // without data arrives as an empty object.
      watchPostChange: (postBy, postNumber, next) =>
        onSnapshot(
          doc(getFirestore(client.socket), 'post-data-change', postBy, 'posts', String(postNumber)),
          (snap) => next(snap.exists() ? (snap.data() ?? {}) : null),
        ),
      toast: (text) => void f.toasts.push(text),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    // The lookups below need lower-case keys: "Maya" is stored under `maya`. Names must differ by
    // more than case, or the later person replaces the earlier.
    members[p.name.toLowerCase()] = f;
  }
  return {
    s,
    maya: members.maya,
    omar: members.omar,
    lina: members.lina,
    async dispose() {
      for (const m of Object.values(members)) m.client.socket.dispose();
      setServicesOrigin(undefined);
      await s.dispose();
    },
  };
}
