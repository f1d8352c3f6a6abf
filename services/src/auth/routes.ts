/*
 * Puts the sign-in endpoints on a Fastify app: handlers check the shape of a request with zod,
 * leave the decision to AuthService and turn its errors into JSON codes. Password checks, for
 * accounts and for listed provider identities alike, go through one SignInGuard, with admit before
 * the check and failed or succeeded after it. The provider flow takes two requests: idpPage serves
 * the HTML, then its script posts to idpAuthorize and receives a credential of the kind
 * signInWithIdp accepts. The guard counts in process memory, so a restart clears its counts.
 */
import { authApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import { z } from 'zod';
import { AuthError, type AuthService } from './AuthService.js';
import { bearerToken } from './bearer.js';
import { idpPage } from './idpPage.js';

const providerParam = z.object({ provider: z.enum(['google', 'facebook']) });
/**
 * URLs carry the short name while AuthService is called with the longer id. providerParam admits
 * just these two names, so the second branch can only mean Facebook.
 */
const providerId = (p: 'google' | 'facebook'): 'google.com' | 'facebook.com' =>
  p === 'google' ? 'google.com' : 'facebook.com';

function fail(reply: FastifyReply, err: unknown) {
  if (err instanceof AuthError) {
    // JSON leaves out undefined fields, so email and conflictTicket appear only for errors that
    // carry them.
    return reply
      .code(err.code === 'too-many-requests' ? 429 : 400)
      .send({ error: { code: err.code, email: err.email, conflictTicket: err.conflictTicket } });
  }
  // The details of an unexpected error go to the log; the client learns nothing but
  // "internal-error".
  reply.log.error({ err }, 'auth failure');
  return reply.code(500).send({ error: { code: 'internal-error' } });
}

const idpDeviceCookie = 'pairwell_idp';

function cookieValue(header: string | undefined, name: string): string | undefined {
  // Cuts at the first equals sign, so a value may contain more of them: looking up k in "a=1;
  // k=x=y" gives "x=y". The first match wins and nothing is percent-decoded.
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** How failed password sign-ins slow down and stop. */
export interface SignInLimits {
  /** Failures of one account from one address answered at once. */
  freeFailures: number;
  /** The wait after the free failures; it doubles with each further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures from one address, over every account, before that address is refused. */
  perAddress: number;
  /**
   * Counted from the first failure of a key; later failures do not extend it.
   */
  windowSeconds: number;
}

export const defaultSignInLimits: SignInLimits = {
  freeFailures: 5,
  baseDelayMs: 250,
  maxDelayMs: 8000,
  perAddress: 100,
  windowSeconds: 15 * 60,
};

/**
 * Counts failed password sign-ins per account and address pair: past a few failures every
 * attempt of that pair waits, longer with each failure, but the right password still signs
 * in, and nobody else's attempts wait. An address that fails very often, over any accounts,
 * is refused with "too-many-requests" until the window has passed.
 */
export class SignInGuard {
  private readonly limits: SignInLimits;
  private readonly pairs: RateLimiterMemory;
  private readonly addresses: RateLimiterMemory;

  constructor(limits: Partial<SignInLimits> = {}) {
    this.limits = { ...defaultSignInLimits, ...limits };
    // With this many points the pair counter never runs out. It only counts, and delayMs turns the
    // count into a wait.
    this.pairs = new RateLimiterMemory({
      points: Number.MAX_SAFE_INTEGER,
      duration: this.limits.windowSeconds,
    });
    this.addresses = new RateLimiterMemory({
      points: this.limits.perAddress,
      duration: this.limits.windowSeconds,
    });
  }

  /**
   * Trimming and lower-casing keep one count for an account however its e-mail is typed.
   */
  private static pair(account: string, address: string): string {
    return `${account.trim().toLowerCase()}|${address}`;
  }

  /**
   * Reads the count without adding to it; an address with no failures has no record and counts as
   * 0. With perAddress at 100, the hundredth failure is still recorded as such and the attempt
   * after it is refused.
   */
  async blocked(_account: string, address: string): Promise<boolean> {
    const b = await this.addresses.get(address);
    return (b?.consumedPoints ?? 0) >= this.limits.perAddress;
  }

  /** How long an attempt of this pair waits before it is answered. */
  async delayMs(account: string, address: string): Promise<number> {
    const failures =
      (await this.pairs.get(SignInGuard.pair(account, address)))?.consumedPoints ?? 0;
    // With the defaults, up to 5 recorded failures give no wait, 6 give 250 * 2^0 = 250 ms, 7 give
    // 500 ms, and 11 give 250 * 2^5 = 8000 ms, where the ceiling holds it.
    const over = failures - this.limits.freeFailures;
    if (over <= 0) return 0;
    return Math.min(this.limits.maxDelayMs, this.limits.baseDelayMs * 2 ** (over - 1));
  }

  /** Waits as long as the pair's failures ask, then answers whether the address is refused. */
  async admit(account: string, address: string): Promise<boolean> {
    // Checked before the wait, so a refused address is answered at once and holds no timer.
    if (await this.blocked(account, address)) return false;
    const wait = await this.delayMs(account, address);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    return true;
  }

  async failed(account: string, address: string): Promise<void> {
    // consume rejects once an address has used up its points. allSettled absorbs that, so both
    // counts are attempted and the caller can go on to send its own error.
    await Promise.allSettled([
      this.pairs.consume(SignInGuard.pair(account, address)),
      this.addresses.consume(address),
    ]);
  }

  async succeeded(account: string, address: string): Promise<void> {
    // Clears this pair only. The address keeps its count until the window ends, so one good
    // sign-in does not wipe out failures on other accounts.
    await this.pairs.delete(SignInGuard.pair(account, address));
  }
}

/** The hosted sign-in service stand-in and its identity-provider pages. */
export function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  guard = new SignInGuard(),
): void {
  // A missing body is treated as an empty object and fails on its required fields. The failure is
  // thrown as an AuthError, so the handler's catch answers 400 and not 500.
  const body = <T extends z.ZodTypeAny>(schema: T, value: unknown) => {
    const parsed = schema.safeParse(value ?? {});
    if (!parsed.success) throw new AuthError('invalid-credential');
    return parsed.data as z.infer<T>;
  };

  serveRoute(app, authApi.signInWithPassword, async (req, reply) => {
    try {
      const { email, password } = body(
        z.object({ email: z.string().max(320), password: z.string().max(4096) }),
        req.body,
      );
      // Has to come before the password is looked at. In Fastify, req.ip is the socket's peer
      // unless the app is set to trust a proxy.
      if (!(await guard.admit(email, req.ip))) throw new AuthError('too-many-requests');
      let result;
      try {
        result = await auth.signInWithPassword(email, password);
      } catch (err) {
        // Only these two codes count as failures; a disabled account or a server error does not.
        // Unknown e-mails count too, so tries spread over many names still add up for the address.
        if (
          err instanceof AuthError &&
          (err.code === 'wrong-password' || err.code === 'user-not-found')
        )
          await guard.failed(email, req.ip);
        throw err;
      }
      await guard.succeeded(email, req.ip);
      req.log.info({ uid: result.user.uid, provider: 'password' }, 'signed in');
      return result;
    } catch (err) {
      // body() reports a malformed request as "invalid-credential"; this endpoint answers it as
      // "invalid-email" instead.
      if (err instanceof AuthError && err.code === 'invalid-credential')
        return fail(reply, new AuthError('invalid-email'));
      return fail(reply, err);
    }
  });

  serveRoute(app, authApi.signInWithIdp, async (req, reply) => {
    try {
      const { providerId: provider, credential } = body(
        z.object({ providerId: z.string().max(40), credential: z.string().max(8192) }),
        req.body,
      );
      // When the e-mail already belongs to an account with another method, the error thrown here
      // brings the conflictTicket that fail() passes on and signInMethods asks for.
      const result = await auth.signInWithIdp(provider, credential);
      req.log.info({ uid: result.user.uid, provider }, 'signed in');
      return result;
    } catch (err) {
      return fail(reply, err);
    }
  });

  serveRoute(app, authApi.signInMethods, async (req, reply) => {
    try {
      const { email, ticket } = body(
        z.object({ email: z.string().max(320), ticket: z.string().max(8192) }),
        req.body,
      );
      // A ticket that proves nothing yields an empty list, not an error, as the tests check.
      return { methods: await auth.signInMethodsForEmail(email, ticket) };
    } catch (err) {
      return fail(reply, err);
    }
  });

  serveRoute(app, authApi.refreshIdToken, async (req, reply) => {
    try {
      const { refreshToken } = body(z.object({ refreshToken: z.string().max(200) }), req.body);
      return await auth.refresh(refreshToken);
    } catch (err) {
      return fail(reply, err);
    }
  });

  serveRoute(app, authApi.signOut, async (req) => {
    const parsed = z.object({ refreshToken: z.string().max(200) }).safeParse(req.body ?? {});
    // A malformed body is passed over and still answered with ok, so signing out does not fail on
    // the client for want of a token.
    if (parsed.success) auth.signOut(parsed.data.refreshToken);
    return { ok: true };
  });

  serveRoute(app, authApi.accountRecord, async (req, reply) => {
    // The ID token travels in its own x-idtoken header here, not in authorization.
    const caller = await auth.verifyIdToken(req.headers['x-idtoken'] as string | undefined);
    if (!caller) return reply.code(401).send({ error: { code: 'user-token-expired' } });
    return auth.account(caller.uid);
  });

  // Identity-provider stand-ins: a page where the person picks who they are.
  serveRoute(app, authApi.idpPage, async (req, reply) => {
    const parsed = providerParam.safeParse(req.params);
    if (!parsed.success) return reply.code(404).send('Not found');
    const provider = parsed.data.provider;
    // The policy has to match how the page is built: its script and style are inline, and
    // connect-src 'self' is what lets the script call idpAuthorize. DENY forbids framing, which
    // the page does not need, as it answers window.opener.
    reply
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self'",
      )
      .header('X-Frame-Options', 'DENY')
      .type('text/html; charset=utf-8');
    return idpPage(provider, auth.idpIdentities(providerId(provider)));
  });

  serveRoute(app, authApi.idpAuthorize, async (req, reply) => {
    const parsed = providerParam.safeParse(req.params);
    if (!parsed.success) return reply.code(404).send({ error: 'not-found' });
    const provider = providerId(parsed.data.provider);
    const password = z.string().max(4096).optional();
    // The union is tried in order, so a body with a valid sub counts as a pick even if it also has
    // a name and e-mail. Unknown keys are stripped, which makes the test for 'sub' below reliable.
    const pick = z
      .union([
        z.object({ sub: z.string().max(64), password }),
        z.object({
          name: z.string().trim().min(1).max(80),
          email: z.string().trim().email().max(320),
          password,
        }),
      ])
      .safeParse(req.body ?? {});
    if (!pick.success) return reply.code(400).send({ error: 'invalid-request' });
    // The list of "provider:sub" keys that this browser has already added or picked, read from its
    // cookie.
    const device = await auth.readIdpDevice(cookieValue(req.headers.cookie, idpDeviceCookie));
    let identity;
    if ('sub' in pick.data) {
      // Someone listed is picked with their password, unless this browser added or picked them.
      identity = auth.idpIdentity(provider, pick.data.sub);
      if (!identity) return reply.code(404).send({ error: 'unknown-identity' });
      // Serves both as the entry in the device list and as the account name for the guard, so
      // failed tries are counted per identity and apart from e-mail sign-ins.
      const key = `${provider}:${identity.sub}`;
      if (!device.includes(key)) {
        const given = pick.data.password;
        // The page's script reacts to this code by showing the password form. It comes before the
        // guard, so asking without a password is not counted as a failure.
        if (!given) return reply.code(401).send({ error: 'password-required' });
        if (!(await guard.admit(key, req.ip)))
          return reply.code(429).send({ error: 'too-many-requests' });
        if (!(await auth.checkIdpPassword(provider, identity.sub, given))) {
          await guard.failed(key, req.ip);
          return reply.code(401).send({ error: 'wrong-password' });
        }
        await guard.succeeded(key, req.ip);
      }
    } else {
      // Adding a new person needs no secret; an e-mail already there is picked instead.
      if (auth.hasIdpIdentity(provider, pick.data.email))
        return reply.code(409).send({ error: 'identity-exists' });
      identity = auth.addIdpIdentity(provider, pick.data.name, pick.data.email);
      await auth.setIdpPassword(provider, identity.sub, pick.data.password ?? '');
    }
    // Moves the person to the front without a duplicate: from A, B, C, picking C gives C, A, B.
    // The cookie keeps the first 20, so the one unused for longest drops off and needs its
    // password again in this browser.
    const known = [
      `${provider}:${identity.sub}`,
      ...device.filter((k) => k !== `${provider}:${identity.sub}`),
    ];
    // Written anew on every successful pick or addition, which starts the year (31,536,000
    // seconds) over. Path=/idp keeps the cookie off requests to the other endpoints, and HttpOnly
    // keeps it from the page's script.
    reply.header(
      'Set-Cookie',
      `${idpDeviceCookie}=${await auth.issueIdpDevice(known.slice(0, 20))}; Path=/idp; HttpOnly; SameSite=Strict; Max-Age=${365 * 86400}`,
    );
    // Reached only when the person was just added, is known to this browser or gave the right
    // password.
    const credential = await auth.issueIdpCredential(provider, identity);
    return { credential, identity };
  });

  // The Facebook Graph "me" stand-in: what the login service answers for its access token.
  serveRoute(app, authApi.facebookMe, async (req, reply) => {
    const token = bearerToken(req.headers.authorization) ?? '';
    // The access token is the credential idpAuthorize issues for Facebook; one that does not
    // verify for that provider gets the 401.
    const identity = await auth.verifyIdpCredential('facebook.com', token);
    if (!identity)
      return reply.code(401).send({ error: { message: 'Invalid OAuth access token.' } });
    // Without a picture the url is empty and is_silhouette is true, whatever the identity's own
    // flag says.
    const picture = identity.picture || '';
    return {
      id: identity.sub,
      name: identity.name,
      email: identity.email,
      picture: {
        data: {
          url: picture,
          height: 200,
          width: 200,
          is_silhouette: identity.isSilhouette || !picture,
        },
      },
    };
  });
}
