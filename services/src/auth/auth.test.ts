/*
 * Drives the sign-in endpoints over real HTTP and checks the JSON they answer, while reaching into
 * the same running instance's auth object to prepare accounts and verify tokens. The instance and
 * the two password accounts made in beforeAll are shared by the groups below, so that hook has to
 * finish before the first request. Refusals are recognised by error.code in the body, and
 * successes by the user and tokens returned.
 */
import { SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../test-support/testing';

/**
 * Assigned in beforeAll, so it may be read inside hooks and test bodies but is still undefined
 * while the describe blocks are being collected.
 */
let s: TestServices;
/**
 * Hands back the status with the parsed body and does not throw on a 4xx or 5xx, since fetch
 * rejects only when the request itself fails. A reply that is not JSON makes the test fail here.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
};

beforeAll(async () => {
  s = await startTestServices();
  await s.ctx.auth.createPasswordAccount('dana@example.com', 'correct horse', 'Dana');
  const blocked = await s.ctx.auth.createPasswordAccount(
    'blocked@example.com',
    'correct horse',
    'Bo',
  );
  // The password stays right, so the table row for this account can only be refused for its
  // disabled state.
  s.ctx.auth.setDisabled(blocked, true);
});
afterAll(() => s.dispose());

describe('e-mail sign-in', () => {
  // The last column is the expected error code, with null for success. Both null rows belong to
  // the same account, which lets the success branch compare with one fixed e-mail.
  it.each([
    ['right password', 'dana@example.com', 'correct horse', null],
    ['e-mail in other case', 'DANA@example.com', 'correct horse', null],
    ['wrong password', 'dana@example.com', 'wrong horse', 'wrong-password'],
    ['unknown e-mail', 'nobody@example.com', 'correct horse', 'user-not-found'],
    ['bad e-mail form', 'dana.example.com', 'correct horse', 'invalid-email'],
    ['disabled account', 'blocked@example.com', 'correct horse', 'user-disabled'],
  ])('%s', async (_case, email, password, code) => {
    const r = await post('/auth/v1/signInWithPassword', { email, password });
    if (code === null) {
      expect(r.status).toBe(200);
      expect(r.json.user.email).toBe('dana@example.com');
      // Checks that the token itself carries the uid named in the body, not merely that some token
      // came back.
      expect(await s.ctx.auth.verifyIdToken(r.json.idToken)).toMatchObject({
        uid: r.json.user.uid,
      });
    } else {
      expect(r.json.error.code).toBe(code);
    }
  });
});

describe('provider sign-in', () => {
  it('signs a new person up, then signs the same person in', async () => {
    // This makes the person known to the provider only. The service has no account for them until
    // the first sign-in below, hence isNewUser.
    const person = s.ctx.auth.addIdpIdentity('google.com', 'Gia', 'gia@example.com');
    const credential = await s.ctx.auth.issueIdpCredential('google.com', person);
    const first = await post('/auth/v1/signInWithIdp', { providerId: 'google.com', credential });
    expect(first.json).toMatchObject({
      isNewUser: true,
      providerId: 'google.com',
      profile: { email: 'gia@example.com' },
    });
    // The same credential is sent twice: the second sign-in has to find the account made by the
    // first, as the equal uid shows.
    const again = await post('/auth/v1/signInWithIdp', { providerId: 'google.com', credential });
    expect(again.json).toMatchObject({ isNewUser: false, user: { uid: first.json.user.uid } });
  });

  it('a provider credential for an e-mail with a password account meets the conflict code', async () => {
    // A new provider identity with the e-mail of the password account from beforeAll, which is
    // what brings about the conflict.
    const person = s.ctx.auth.addIdpIdentity('facebook.com', 'Dana', 'dana@example.com');
    const credential = await s.ctx.auth.issueIdpCredential('facebook.com', person);
    const r = await post('/auth/v1/signInWithIdp', { providerId: 'facebook.com', credential });
    expect(r.json.error).toMatchObject({
      code: 'account-exists-with-different-credential',
      email: 'dana@example.com',
    });

    // The ticket comes out of the refusal above, so this look-up depends on that answer.
    const withTicket = await post('/auth/v1/signInMethods', {
      email: 'dana@example.com',
      ticket: r.json.error.conflictTicket,
    });
    expect(withTicket.json.methods).toEqual(['password']);
    // Without the conflict's proof the look-up tells nothing about who has an account.
    const probe = await post('/auth/v1/signInMethods', { email: 'dana@example.com', ticket: 'x' });
    expect(probe.json.methods).toEqual([]);
  });

  it('refuses a credential the provider page did not sign', async () => {
    // The service never sees this key pair, so the signature cannot match its own key, however
    // plausible the claims are.
    const { privateKey } = await generateKeyPair('ES256');
    const forged = await new SignJWT({ email: 'eve@example.com' })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer('pairwell-auth')
      .setAudience('google.com')
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(privateKey);
    const r = await post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      credential: forged,
    });
    expect(r.json.error.code).toBe('invalid-credential');
  });
});

describe('ID tokens', () => {
  it('refuses expired and forged tokens, and refreshes a live session', async () => {
    const signIn = await post('/auth/v1/signInWithPassword', {
      email: 'dana@example.com',
      password: 'correct horse',
    });
    const uid = signIn.json.user.uid as string;
    // Resolves to an object holding a token signed with a key pair made on the spot. The token
    // that is past its expiry is stale, further down.
    const expired = await s.ctx.auth
      .mintIdToken({ uid, email: 'dana@example.com', display_name: 'Dana' }, 'password')
      .then(async () => {
        const { privateKey } = await generateKeyPair('ES256');
        return {
          forged: await new SignJWT({})
            .setProtectedHeader({ alg: 'ES256' })
            .setIssuer('pairwell-auth')
            .setAudience('pairwell')
            .setSubject(uid)
            .setExpirationTime('1h')
            .sign(privateKey),
        };
      });
    expect(await s.ctx.auth.verifyIdToken(expired.forged)).toBeNull();

    // A second instance on the same data folder, where the signing key is kept, so the key is not
    // the reason for a refusal. With idTokenSeconds at -10 a token has expired ten seconds before
    // it is minted.
    const shortLived = await startTestServices({
      dataDir: s.dataDir,
      settings: { idTokenSeconds: -10, seedDemo: false },
    });
    try {
      const stale = await shortLived.ctx.auth.mintIdToken(
        { uid, email: 'dana@example.com', display_name: 'Dana' },
        'password',
      );
      expect(await s.ctx.auth.verifyIdToken(stale)).toBeNull();
    } finally {
      // Runs even when the expectation fails. The first instance goes on using the shared data
      // folder afterwards.
      await shortLived.close();
    }

    // The refresh has to succeed before signing out; only then does the later refusal of the same
    // refresh token show the effect of signOut.
    const refreshed = await post('/auth/v1/token', { refreshToken: signIn.json.refreshToken });
    expect(await s.ctx.auth.verifyIdToken(refreshed.json.idToken)).toMatchObject({ uid });
    await post('/auth/v1/signOut', { refreshToken: signIn.json.refreshToken });
    expect(
      (await post('/auth/v1/token', { refreshToken: signIn.json.refreshToken })).json.error.code,
    ).toBe('user-token-expired');
  });
});
