/*
 * Keeps sign-in accounts and sessions and issues the signed tokens that prove them. A sign-in by
 * password or provider credential ends in `startSession`, which stores a session and returns a
 * long random refresh token with a short-lived ID token; `refresh` later trades the former for new
 * ID tokens. `verifyIdToken` checks each call and remembers verified tokens in memory, so ending a
 * session must both mark its row and pass through `revoke`. The last part plays the identity
 * provider locally, with people, passwords and credentials of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/index.js';
import type { SigningKeys } from './keys.js';
import { hashPassword, verifyPassword } from './passwords.js';

export type ProviderId = 'password' | 'google.com' | 'facebook.com';

export type AuthErrorCode =
  | 'invalid-email'
  | 'user-not-found'
  | 'wrong-password'
  | 'user-disabled'
  | 'account-exists-with-different-credential'
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'weak-password'
  | 'user-token-expired'
  | 'too-many-requests';

/**
 * The message is the code itself. Within this class, the e-mail and ticket are filled only for a
 * conflict between a provider sign-in and an existing account.
 */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    readonly email?: string,
    /** Proof of a credential conflict; lets the caller ask for the e-mail's sign-in methods. */
    readonly conflictTicket?: string,
  ) {
    super(code);
  }
}

/**
 * The outward form of an account: it leaves out the password hash, so it can be handed to callers
 * where `AccountRow` should not.
 */
export interface AccountRecord {
  uid: string;
  email: string | null;
  displayName: string;
  photoURL: string;
  disabled: boolean;
  providers: ProviderId[];
}

export interface SignInResult {
  idToken: string;
  refreshToken: string;
  /**
   * In seconds, and about the ID token only; the refresh token works until its session is revoked.
   */
  expiresIn: number;
  user: AccountRecord;
  providerId: ProviderId;
  isNewUser: boolean;
  profile: Record<string, unknown>;
}

export interface Caller {
  uid: string;
  email: string | null;
  provider: ProviderId;
  /** The sign-in session the ID token belongs to. */
  sid?: string;
}

/** A person as the local identity-provider page hands them out. */
export interface IdpIdentity {
  sub: string;
  name: string;
  email: string;
  picture: string;
  isSilhouette: boolean;
}

/**
 * All tokens here share one issuer and one key, so the audience alone separates ID tokens,
 * conflict tickets, device notes and provider credentials. Each check must name its audience, or
 * one kind would pass for another.
 */
const issuer = 'pairwell-auth';
const idTokenAudience = 'pairwell';
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Gives 28 characters, one for each random byte, taken modulo the 62 letters and digits: byte 65
 * gives 65 % 62 = 3, which is "D".
 */
export function newUid(): string {
  const bytes = randomBytes(28);
  let out = '';
  for (const b of bytes) out += uidAlphabet[b % uidAlphabet.length];
  return out;
}

/**
 * Refresh tokens are stored and looked up by this hash, so the table does not hold a usable token.
 * It can do without a salt because its input is random, unlike a password.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

/** Stored for a person at the provider stand-in who has no password: no password matches it. */
const noPasswordMark = '!';

/** Checked against when the e-mail is unknown, so that such a refusal takes as long as any. */
const unknownAccountHash = hashPassword(randomBytes(16).toString('base64url'));

interface AccountRow {
  uid: string;
  email: string | null;
  /**
   * Null for an account made through a provider; `signInWithPassword` then refuses any password.
   */
  password_hash: string | null;
  display_name: string;
  photo_url: string;
  disabled: number;
}

export class AuthService {
  private readonly existsStmt;
  private readonly revokedStmt;
  // Prepared once: preparing costs more than the read of one account by its key.
  private readonly accountStmt;
  private readonly providersStmt;
  /**
   * Keyed by the full token, with the expiry in milliseconds. Insertion order matters: the oldest
   * entry is dropped when the map is full.
   */
  private readonly verified = new Map<string, { caller: Caller; expiresAt: number }>();
  /**
   * Sessions revoked by this instance. `revoke` uses it to find the remembered tokens to drop, and
   * `verifyIdToken` to refuse one without a query.
   */
  private readonly revokedSids = new Set<string>();
  private readonly revokedListeners: ((sid: string) => void)[] = [];
  /** The password of the demo people at the provider stand-in. */
  idpDemoPassword = '';
  /**
   * Holds the promise and not the hash, so checks that start together share one hashing. It is
   * made at the first use, so `idpDemoPassword` has to be set before that.
   */
  private idpDemoHash: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly keys: SigningKeys,
    private readonly idTokenSeconds: number,
  ) {
    this.existsStmt = db.prepare('SELECT 1 FROM accounts WHERE uid = ?').pluck();
    this.accountStmt = db.prepare('SELECT * FROM accounts WHERE uid = ?');
    // In the order the links were added, so the provider an account began with comes first.
    this.providersStmt = db
      .prepare('SELECT provider FROM account_providers WHERE uid = ? ORDER BY rowid')
      .pluck();
    this.revokedStmt = db.prepare('SELECT revoked FROM sessions WHERE sid = ?').pluck();
  }

  /** Runs when a session is revoked, with its id: holders of its ID tokens drop them. */
  onRevoked(fn: (sid: string) => void): void {
    this.revokedListeners.push(fn);
  }

  /**
   * Handles the memory side only; callers mark the rows in `sessions` beforehand. Ids are recorded
   * first and tokens dropped next, so a listener that checks a token of the session again already
   * gets a refusal.
   */
  private revoke(sids: string[]): void {
    for (const sid of sids) this.revokedSids.add(sid);
    if (!sids.length) return;
    // Entries may be deleted from a Map while it is being walked. The walk covers all remembered
    // tokens, since they are not indexed by session.
    for (const [token, v] of this.verified)
      if (v.caller.sid && this.revokedSids.has(v.caller.sid)) this.verified.delete(token);
    for (const sid of sids) for (const fn of this.revokedListeners) fn(sid);
  }

  /**
   * `where` goes into the SQL as it is, so it must be a column name fixed in the code, as both
   * callers do. Sessions without an id are left out, having nothing to announce.
   */
  private sessionIdsOf(where: string, value: string): string[] {
    return this.db
      .prepare(`SELECT sid FROM sessions WHERE ${where} = ? AND sid IS NOT NULL`)
      .pluck()
      .all(value) as string[];
  }

  account(uid: string): AccountRecord | null {
    const row = this.accountStmt.get(uid) as AccountRow | undefined;
    return row ? this.toRecord(row) : null;
  }

  private toRecord(row: AccountRow): AccountRecord {
    const providers = this.providersStmt.all(row.uid) as ProviderId[];
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
      disabled: row.disabled === 1,
      providers,
    };
  }

  private findByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
  }

  /**
   * Rejects bad input before the costly hashing. The address is stored trimmed but in the case it
   * was typed, and the password is used as given, spaces included.
   */
  async createPasswordAccount(
    email: string,
    password: string,
    displayName = '',
    uid = newUid(),
  ): Promise<string> {
    const clean = email.trim();
    if (!emailPattern.test(clean)) throw new AuthError('invalid-email');
    if (password.length < 6) throw new AuthError('weak-password');
    if (this.findByEmail(clean)) throw new AuthError('email-already-in-use');
    // Hashed ahead of the transaction, whose callback runs synchronously and cannot wait for a
    // promise.
    const hash = await hashPassword(password);
    // Account and provider link commit together, so no account is left without a way to sign in.
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, clean, hash, displayName, Date.now());
      this.db
        .prepare('INSERT INTO account_providers (provider, provider_uid, uid) VALUES (?, ?, ?)')
        .run('password', clean.toLowerCase(), uid);
    })();
    return uid;
  }

  /**
   * Disabling also ends all sessions of the account. Enabling it again does not bring them back,
   * so the member has to sign in anew.
   */
  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
    if (disabled) {
      this.db.prepare('UPDATE sessions SET revoked = 1 WHERE uid = ?').run(uid);
      // Selects all sessions of the account, including ones revoked earlier, so listeners may hear
      // the same id again.
      this.revoke(this.sessionIdsOf('uid', uid));
    }
  }

  /** Removes the sign-in account; its sessions and provider links go with it. */
  deleteAccount(uid: string): void {
    // Remembered ID tokens need no clearing: `verifyIdToken` looks for the account on each call
    // and returns null once it is gone.
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  async signInWithPassword(email: string, password: string): Promise<SignInResult> {
    const clean = String(email ?? '').trim();
    if (!emailPattern.test(clean)) throw new AuthError('invalid-email');
    const row = this.findByEmail(clean);
    if (!row) {
      // The result is thrown away; the call is made for the time it takes.
      await verifyPassword(String(password ?? ''), await unknownAccountHash);
      throw new AuthError('user-not-found');
    }
    if (!row.password_hash) {
      // The address belongs to a provider account: no password can match it.
      await verifyPassword(String(password ?? ''), await unknownAccountHash);
      throw new AuthError('wrong-password');
    }
    if (!(await verifyPassword(String(password ?? ''), row.password_hash)))
      throw new AuthError('wrong-password');
    // Asked only after the password matched, so a wrong password does not reveal that the account
    // is disabled.
    if (row.disabled) throw new AuthError('user-disabled');
    return this.startSession(row, 'password', false, { email: row.email });
  }

  /** Verifies a credential minted by the local identity-provider page and signs its person in. */
  async signInWithIdp(providerId: string, credential: string): Promise<SignInResult> {
    // Also narrows the string to the two providers; "password" is no valid value here.
    if (providerId !== 'google.com' && providerId !== 'facebook.com')
      throw new AuthError('invalid-credential');
    const identity = await this.verifyIdpCredential(providerId, credential);
    if (!identity) throw new AuthError('invalid-credential');
    // Looked up by the provider's own id and not by e-mail, so a person keeps the account when the
    // address at the provider changes.
    const link = this.db
      .prepare('SELECT uid FROM account_providers WHERE provider = ? AND provider_uid = ?')
      .pluck()
      .get(providerId, identity.sub) as string | undefined;
    const profile = {
      id: identity.sub,
      name: identity.name,
      email: identity.email,
      picture: identity.picture,
    };
    if (link) {
      const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(link) as AccountRow;
      if (row.disabled) throw new AuthError('user-disabled');
      return this.startSession(row, providerId, false, profile);
    }
    // A person without an e-mail cannot conflict with anyone, and the account is then stored with
    // null instead of an empty address.
    const existing = identity.email ? this.findByEmail(identity.email) : undefined;
    if (existing) {
      // The address belongs to an account this provider is not linked to, so no link is made
      // silently. The ticket, valid for 600 seconds, lets this caller ask `signInMethodsForEmail`
      // how that account signs in.
      const ticket = await this.sign(
        { kind: 'conflict', email: identity.email },
        'pairwell-conflict',
        600,
      );
      throw new AuthError('account-exists-with-different-credential', identity.email, ticket);
    }
    const uid = newUid();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, identity.email || null, identity.name, identity.picture, Date.now());
      this.db
        .prepare('INSERT INTO account_providers (provider, provider_uid, uid) VALUES (?, ?, ?)')
        .run(providerId, identity.sub, uid);
    })();
    // Read back so that the columns the insert left out carry their stored values.
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow;
    return this.startSession(row, providerId, true, profile);
  }

  /** Only answers inside the conflict road: the caller must hold the ticket of that conflict. */
  async signInMethodsForEmail(email: string, ticket: string): Promise<ProviderId[]> {
    try {
      const { payload } = await jwtVerify(ticket, this.keys.publicKey, {
        issuer,
        audience: 'pairwell-conflict',
      });
      // The ticket counts only for the address it was issued for, compared without regard to case.
      if (
        payload.kind !== 'conflict' ||
        String(payload.email).toLowerCase() !== email.trim().toLowerCase()
      )
        return [];
    } catch {
      // An expired, altered or foreign ticket gives the same empty list as an unknown address, so
      // the reply does not show which it was.
      return [];
    }
    const row = this.findByEmail(email.trim());
    return row ? this.toRecord(row).providers : [];
  }

  /**
   * Trades a refresh token for a new ID token. The refresh token is returned unchanged and stays
   * valid, so repeating a lost request does no harm.
   */
  async refresh(
    refreshToken: string,
  ): Promise<{ idToken: string; refreshToken: string; expiresIn: number }> {
    const hash = sha256(String(refreshToken));
    const session = this.db
      .prepare('SELECT uid, provider, revoked, sid FROM sessions WHERE token_hash = ?')
      .get(hash) as
      { uid: string; provider: ProviderId; revoked: number; sid: string | null } | undefined;
    // An unknown token and a revoked session give the same code; in both cases the person has to
    // sign in again.
    if (!session || session.revoked) throw new AuthError('user-token-expired');
    let sid = session.sid;
    if (!sid) {
      // Sessions from before session ids get one on their next refresh.
      sid = randomBytes(16).toString('base64url');
      this.db.prepare('UPDATE sessions SET sid = ? WHERE token_hash = ?').run(sid, hash);
    }
    // The account is read anew, so the ID token carries its present e-mail and name, and disabling
    // takes effect here too.
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(session.uid) as
      AccountRow | undefined;
    if (!row) throw new AuthError('user-not-found');
    if (row.disabled) throw new AuthError('user-disabled');
    const idToken = await this.mintIdToken(row, session.provider, sid);
    return { idToken, refreshToken, expiresIn: this.idTokenSeconds };
  }

  /** Ends the session: its refresh token and every ID token of it are refused from now on. */
  signOut(refreshToken: string): void {
    const hash = sha256(String(refreshToken));
    // The row must be marked as well as the memory, since a restarted process starts with an empty
    // `revokedSids`.
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(hash);
    this.revoke(this.sessionIdsOf('token_hash', hash));
  }

  /** The member an ID token speaks for, or null when it is forged, expired or its account is gone. */
  async verifyIdToken(token: string | undefined | null): Promise<Caller | null> {
    if (!token) return null;
    // A signature check costs far more than the call it guards; a token once verified is
    // remembered until it expires. The account must still exist on every call.
    const known = this.verified.get(token);
    // Revocation is not asked here because `revoke` has already removed the tokens of ended
    // sessions from the map.
    if (known && known.expiresAt > Date.now())
      return this.existsStmt.get(known.caller.uid) ? known.caller : null;
    // Expired by its own time: forget it and let the full check below refuse it.
    if (known) this.verified.delete(token);
    try {
      const { payload } = await jwtVerify(token, this.keys.publicKey, {
        issuer,
        audience: idTokenAudience,
      });
      const uid = payload.sub;
      if (!uid || !this.existsStmt.get(uid)) return null;
      const sid = typeof payload.sid === 'string' ? payload.sid : undefined;
      // The statement gives 0 for a live session, 1 for a revoked one and undefined when the row
      // is gone, so comparing with 0 refuses the last two. A token without a session id skips this
      // check.
      if (sid && (this.revokedSids.has(sid) || this.revokedStmt.get(sid) !== 0)) return null;
      const caller: Caller = {
        uid,
        email: (payload.email as string) ?? null,
        provider: payload.provider as ProviderId,
        ...(sid ? { sid } : {}),
      };
      // At 10,000 entries the one remembered longest makes room. Its token stays valid and just
      // costs a signature check the next time.
      if (this.verified.size >= 10_000) this.verified.delete(this.verified.keys().next().value!);
      // `exp` counts seconds and `Date.now()` milliseconds, hence the factor. Failures are not
      // remembered, so a refused token is checked in full each time.
      this.verified.set(token, { caller, expiresAt: Number(payload.exp) * 1000 });
      return caller;
    } catch {
      return null;
    }
  }

  /**
   * Claims that are undefined drop out of the JSON, so a missing e-mail, name or session id is
   * absent from the token. Without `sid` the token cannot be ended by signing out and lasts until
   * it expires or the account is deleted.
   */
  async mintIdToken(
    row: Pick<AccountRow, 'uid' | 'email' | 'display_name'>,
    provider: ProviderId,
    sid?: string,
  ): Promise<string> {
    return new SignJWT({
      email: row.email ?? undefined,
      name: row.display_name || undefined,
      provider,
      sid,
    })
      .setProtectedHeader({ alg: 'ES256', kid: this.keys.kid })
      .setIssuer(issuer)
      .setAudience(idTokenAudience)
      .setSubject(row.uid)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.idTokenSeconds)
      .sign(this.keys.privateKey);
  }

  private async startSession(
    row: AccountRow,
    providerId: ProviderId,
    isNewUser: boolean,
    profile: Record<string, unknown>,
  ): Promise<SignInResult> {
    // The plain token exists only in this reply, as the table receives its hash. Lost, it cannot
    // be read back, and the person has to sign in again.
    const refreshToken = randomBytes(32).toString('base64url');
    const sid = randomBytes(16).toString('base64url');
    // The session row has to exist before its ID token is used, because `verifyIdToken` refuses a
    // session id it cannot find.
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, uid, provider, created_at, sid) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(refreshToken), row.uid, providerId, Date.now(), sid);
    this.db
      .prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?')
      .run(Date.now(), row.uid);
    return {
      idToken: await this.mintIdToken(row, providerId, sid),
      refreshToken,
      expiresIn: this.idTokenSeconds,
      user: this.toRecord(row),
      providerId,
      isNewUser,
      profile,
    };
  }

  /**
   * Signs the tokens other than ID tokens. Anyone adding a kind must give it an audience of its
   * own, as the key and issuer are the same for all.
   */
  private sign(
    claims: Record<string, unknown>,
    audience: string,
    seconds: number,
  ): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256', kid: this.keys.kid })
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
      .sign(this.keys.privateKey);
  }

  // Identity-provider stand-in -------------------------------------------------------------

  idpIdentities(provider: 'google.com' | 'facebook.com'): IdpIdentity[] {
    const rows = this.db
      .prepare(
        'SELECT sub, name, email, picture, is_silhouette FROM idp_identities WHERE provider = ? ORDER BY name',
      )
      .all(provider) as {
      sub: string;
      name: string;
      email: string;
      picture: string;
      is_silhouette: number;
    }[];
    return rows.map((r) => ({
      sub: r.sub,
      name: r.name,
      email: r.email,
      picture: r.picture,
      isSilhouette: r.is_silhouette === 1,
    }));
  }

  idpIdentity(provider: 'google.com' | 'facebook.com', sub: string): IdpIdentity | null {
    // Reads the provider's whole list and searches it, which suits a small set of local people.
    return this.idpIdentities(provider).find((i) => i.sub === sub) ?? null;
  }

  /** Whether a person at the provider stand-in has this e-mail already. */
  hasIdpIdentity(provider: 'google.com' | 'facebook.com', email: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM idp_identities WHERE provider = ? AND email = ? COLLATE NOCASE')
      .pluck()
      .get(provider, email.trim());
  }

  /**
   * Checks the password of a person at the provider stand-in: the one given when the person was
   * added, or the demo password for the people seeded without one.
   */
  async checkIdpPassword(
    provider: 'google.com' | 'facebook.com',
    sub: string,
    password: string,
  ): Promise<boolean> {
    const row = this.db
      .prepare('SELECT password_hash FROM idp_identities WHERE provider = ? AND sub = ?')
      .get(provider, sub) as { password_hash: string | null } | undefined;
    // Hashes once even for an unknown person, so that this refusal takes about as long as a wrong
    // password.
    if (!row) {
      await verifyPassword(password, await unknownAccountHash);
      return false;
    }
    // Null marks a seeded person, who uses the demo password. The mark stored by `setIdpPassword`
    // is not null, so someone added without a password does not fall back to it.
    if (row.password_hash === null) {
      // With no demo password set, seeded people cannot pass this check at all.
      if (!this.idpDemoPassword) return false;
      row.password_hash = await (this.idpDemoHash ??= hashPassword(this.idpDemoPassword));
    }
    return verifyPassword(password, row.password_hash);
  }

  /** Adds (or finds) a person at the provider stand-in, keyed by e-mail. */
  addIdpIdentity(
    provider: 'google.com' | 'facebook.com',
    name: string,
    email: string,
    picture = '',
    isSilhouette = false,
  ): IdpIdentity {
    const existing = this.db
      .prepare('SELECT sub FROM idp_identities WHERE provider = ? AND email = ? COLLATE NOCASE')
      .pluck()
      .get(provider, email) as string | undefined;
    // For an e-mail already known, the stored person is returned and the name and picture passed
    // in are ignored.
    if (existing) return this.idpIdentity(provider, existing)!;
    // Makes a 15-digit id, from 100000000000000 to 999999999999998. That is below 2^53, so the
    // number is exact before it becomes text.
    const sub = String(100000000000000 + Math.floor(Math.random() * 899999999999999));
    this.db
      .prepare(
        'INSERT INTO idp_identities (provider, sub, name, email, picture, is_silhouette) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(provider, sub, name, email, picture, isSilhouette ? 1 : 0);
    return { sub, name, email, picture, isSilhouette };
  }

  /**
   * Gives a person at the provider stand-in a password of their own; with none, the person can
   * be picked again only from the browser that added them.
   */
  async setIdpPassword(
    provider: 'google.com' | 'facebook.com',
    sub: string,
    password: string,
  ): Promise<void> {
    // Without a password the mark is stored instead of null, because null would open the person to
    // the demo password.
    const hash = password ? await hashPassword(password) : noPasswordMark;
    this.db
      .prepare('UPDATE idp_identities SET password_hash = ? WHERE provider = ? AND sub = ?')
      .run(hash, provider, sub);
  }

  /** The browser's note of the people it signed in as at the provider stand-in. */
  issueIdpDevice(people: string[]): Promise<string> {
    // Valid for 365 days, given in seconds. It is signed, so the browser can keep the list but not
    // add people to it.
    return this.sign({ people }, 'pairwell-idp-device', 365 * 86400);
  }

  /**
   * No note, an expired one or an altered one reads as an empty list, so the caller treats the
   * browser as new.
   */
  async readIdpDevice(token: string | undefined): Promise<string[]> {
    if (!token) return [];
    try {
      const { payload } = await jwtVerify(token, this.keys.publicKey, {
        issuer,
        audience: 'pairwell-idp-device',
      });
      return Array.isArray(payload.people) ? payload.people.map(String) : [];
    } catch {
      return [];
    }
  }

  /** A credential for the person, as the provider would hand it to the app. */
  issueIdpCredential(
    provider: 'google.com' | 'facebook.com',
    identity: IdpIdentity,
  ): Promise<string> {
    // The provider's name is the audience, so a credential issued for one provider fails at the
    // other. It is valid for 3600 seconds.
    return this.sign(
      {
        sub: identity.sub,
        name: identity.name,
        email: identity.email,
        picture: identity.picture,
        sil: identity.isSilhouette,
      },
      provider,
      3600,
    );
  }

  /**
   * The counterpart of `issueIdpCredential`: it rebuilds the person from the claims alone, without
   * reading the table of people. A failed check gives null, which `signInWithIdp` reports as
   * `invalid-credential`.
   */
  async verifyIdpCredential(
    provider: 'google.com' | 'facebook.com',
    credential: string,
  ): Promise<IdpIdentity | null> {
    try {
      const { payload } = await jwtVerify(String(credential), this.keys.publicKey, {
        issuer,
        audience: provider,
      });
      // Absent texts become empty strings, which `signInWithIdp` takes as having no e-mail.
      return {
        sub: String(payload.sub),
        name: String(payload.name ?? ''),
        email: String(payload.email ?? ''),
        picture: String(payload.picture ?? ''),
        isSilhouette: payload.sil === true,
      };
    } catch {
      return null;
    }
  }
}
