/*
 * Runs the social and e-mail sign-in roads against test services that are started once for the
 * whole suite. Each test builds its own Auth on a memory store and its own member holder, so a
 * member stored by one test does not reach the next. The deps send real requests but collect
 * sign-up records and login events in arrays, which the tests compare with the outcome. Where a
 * particular login reply matters, it is passed in directly or the request function is replaced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { CurrentMemberHolder, emptyMemberRecord } from '../../core/member/member';
import { resetRemoteConfiguration } from '../../core/request/remoteConfiguration';
import { sendApiRequest } from '../../core/request/request';
import { testEnvironment } from '../../../test-support/requestEnvironment';
import { memoryStore } from '../../../test-support/realtimeClients';
import { Auth, GoogleAuthProvider } from '../../platform/auth';
import { setServicesOrigin } from '../../platform/http';
import { signInWithEmail, socialSignInUser, type SignInDeps } from './roads';

let s: TestServices;

beforeAll(async () => {
  s = await startTestServices();
  setServicesOrigin(s.url);
});
afterAll(async () => {
  setServicesOrigin(undefined);
  await s.dispose();
});
beforeEach(() => resetRemoteConfiguration());

function memoryAuth(): Auth {
  // The origin is handed over as a function because s is assigned only in beforeAll; s.url is read
  // when the function is called.
  return new Auth(memoryStore(), () => s.url);
}

/** Deps on the real request function, signed in as the given account. */
function deps(auth: Auth) {
  const { env } = testEnvironment({
    documents: {
      'x-http/oth': { ptth: s.ctx.settings.appToken },
      'x-http/othx': { ptth: s.ctx.settings.appTokenX },
    },
    // The token is fetched from auth when the callback runs, so a sign-in that happens after
    // deps() was called still counts. The e-mail tests rely on this, since they build the deps
    // first.
    idToken: () => auth.getIdToken(),
  });
  // Sign-up records land here as [collection, uid, data] and login methods in the array below, in
  // call order.
  const writes: [string, string, Record<string, unknown>][] = [];
  const logins: string[] = [];
  const d: SignInDeps = {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers, {}, env),
    holder: new CurrentMemberHolder(),
    writeSignUpRecord: async (c, uid, data) => void writes.push([c, uid, data]),
    logLogin: (m) => void logins.push(m),
  };
  return { d, writes, logins };
}

/**
 * Registers a Google identity on the services and signs in with it, giving the credential and
 * profile the welcome screen would have. The profile id must stay person.sub: the services refuse
 * an add that carries another id. The time in the address keeps people with the same first name
 * apart between runs.
 */
async function newGooglePerson(name: string) {
  const auth = memoryAuth();
  const person = s.ctx.auth.addIdpIdentity(
    'google.com',
    name,
    `${name.split(' ')[0].toLowerCase()}-${Date.now()}@example.com`,
  );
  const token = await s.ctx.auth.issueIdpCredential('google.com', person);
  const cred = await auth.signInWithCredential(GoogleAuthProvider.credential(token, token));
  const profile = { img: '', username: name, id: person.sub, email: person.email };
  return { auth, cred, profile, person };
}

/**
 * A complete, active member by default. The later spread wins, so a table row names only the field
 * it changes, and memberJson({}) is the case that reaches home.
 */
const memberJson = (fields: Record<string, unknown>) => ({
  ...{ userId: 'uid-1', username: 'Zoe', gender: 'f', birth: '1990-01-01', active: 1 },
  ...fields,
});

describe('socialSignInUser', () => {
  // Replies for known members and broken replies. The provider profile is empty and the sign-in
  // null, because those are read only when a member has to be created. The silhouette flag goes in
  // as true and must come back unchanged in the steps settings. The "-3" row gives active as text
  // and expects the number -3.
  it.each([
    ['null reply', null, { kind: 'network-error' }],
    ['"unknown-error"', 'unknown-error', { kind: 'network-error' }],
    ['a malformed member', [{ username: 42 }], { kind: 'network-error' }],
    ['active -1', [memberJson({ active: -1 })], { kind: 'status', active: -1 }],
    ['active -3', [memberJson({ active: '-3' })], { kind: 'status', active: -3 }],
    [
      'active 0 without a username',
      [memberJson({ active: 0, username: '' })],
      { kind: 'steps', index: 0, settings: { is_silhouette: true, new: true } },
    ],
    [
      'active 0 without a gender',
      [memberJson({ active: 0, gender: '' })],
      { kind: 'steps', index: 1, settings: { is_silhouette: true, new: false } },
    ],
    [
      'active 0 without a birth date',
      [memberJson({ active: 0, birth: '' })],
      { kind: 'steps', index: 2, settings: { is_silhouette: true, new: false } },
    ],
    [
      'active 0 with everything filled',
      [memberJson({ active: 0 })],
      { kind: 'steps', index: 2, settings: { is_silhouette: true, new: false } },
    ],
    ['a complete member', [memberJson({})], { kind: 'home' }],
    ['a known member without a user id', [memberJson({ userId: '' })], { kind: 'none' }],
  ])('%s', async (_name, reply, outcome) => {
    const { d, logins, writes } = deps(memoryAuth());
    expect(await socialSignInUser('facebook', {}, reply, null, true, d)).toEqual(outcome);
    // Only a member who reaches home counts as a login; the steps, status and error outcomes must
    // log nothing.
    expect(logins).toEqual(outcome.kind === 'home' ? ['facebook'] : []);
    expect(writes).toEqual([]);
  });

  // An empty list is the reply for an account the backend does not know, so this goes through the
  // add call on the services.
  it('a new Google account is created on the services and starts the steps at page 0', async () => {
    const { auth, cred, profile, person } = await newGooglePerson('Ada Lovelace');
    const { d, writes } = deps(auth);
    const outcome = await socialSignInUser('google', profile, [], cred, false, d);
    expect(outcome).toEqual({
      kind: 'steps',
      index: 0,
      settings: { is_silhouette: false, new: true },
    });
    expect(d.holder.member).toMatchObject({
      userId: cred.user.uid,
      username: 'Ada Lovelace',
      local: 'g',
      active: 0,
      id: -1,
    });
    // The road does not wait for this write on the Google side. It is already visible because the
    // fake pushes as soon as it is called.
    expect(writes).toEqual([
      [
        'new-google-user',
        cred.user.uid,
        { username: 'Ada Lovelace', url: '', step: 0, is_silhouette: false, id: person.sub },
      ],
    ]);
    // the login now knows the member, still registering
    const again = await d.request('get_user_login.php', {
      'X-Userid': cred.user.uid,
      'X-Isx': 'true',
    });
    expect(again).toEqual([
      expect.objectContaining({ username: 'Ada Lovelace', active: 0, local: 'g' }),
    ]);
  });

  it('a refused add leaves the holder as it was and records nothing', async () => {
    const { auth, cred, profile } = await newGooglePerson('Grace');
    const { d, writes } = deps(auth);
    // A recognisable earlier member, so that an early overwrite of the holder would show.
    const before = { ...emptyMemberRecord(), username: 'earlier' };
    d.holder.member = before;
    // another person's provider id: the services refuse it
    const outcome = await socialSignInUser('google', { ...profile, id: '999' }, [], cred, false, d);
    expect(outcome).toEqual({ kind: 'failed' });
    // Compares identity, not content: the holder must still have the very same object.
    expect(d.holder.member).toBe(before);
    expect(writes).toEqual([]);
  });
});

describe('signInWithEmail', () => {
  // A function, since the table below is built while the tests are being collected, before
  // beforeAll has set s.
  const password = () => s.ctx.settings.demoPassword;
  const fakeAuthWithReply = (reply: unknown): { auth: Auth; d: SignInDeps } => {
    const auth = memoryAuth();
    const { d } = deps(auth);
    // Only the backend reply is replaced; the password is still checked by the test services, so
    // the canned reply is reached after a real sign-in.
    d.request = async () => reply;
    return { auth, d };
  };

  it.each([
    ['maya@demo.pairwell.app', () => password(), { kind: 'home' }],
    [
      'step-gender@demo.pairwell.app',
      () => password(),
      { kind: 'steps', index: 0, settings: { is_silhouette: true, new: true } },
    ],
    ['disabled@demo.pairwell.app', () => password(), { kind: 'status', active: -1 }],
    ['maya@demo.pairwell.app', () => 'wrong-one', { kind: 'dialog', message: 'wrong-password' }],
    ['nobody@demo.pairwell.app', () => password(), { kind: 'dialog', message: 'user-not-found' }],
  ])('%s', async (email, pw, outcome) => {
    const auth = memoryAuth();
    const { d, logins } = deps(auth);
    expect(await signInWithEmail(email, pw(), auth, d)).toEqual(outcome);
    // The e-mail road logs the method as 'password', and like the social roads only for home.
    expect(logins).toEqual(outcome.kind === 'home' ? ['password'] : []);
  });

  // The person exists on the services but has no password, and the answer must not reveal that
  // Google is the way in.
  it('an e-mail registered with Google answers like a wrong password, naming nothing', async () => {
    const { person } = await newGooglePerson('Linus');
    const auth = memoryAuth();
    const { d } = deps(auth);
    expect(await signInWithEmail(person.email, 'anything', auth, d)).toEqual({
      kind: 'dialog',
      message: 'wrong-password',
    });
  });

  // Unlike on the social road, an empty list is a failure here, because the e-mail road never
  // creates a member.
  it.each([
    ['a reply that is not a list', { status: 'good' }, { kind: 'network-error' }],
    ['"unknown-error"', 'unknown-error', { kind: 'network-error' }],
    ['an empty list', [], { kind: 'failed' }],
  ])('%s', async (_name, reply, outcome) => {
    const { auth, d } = fakeAuthWithReply(reply);
    expect(await signInWithEmail('omar@demo.pairwell.app', password(), auth, d)).toEqual(outcome);
  });
});
