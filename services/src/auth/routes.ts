import type { FastifyInstance, FastifyReply } from 'fastify';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import { z } from 'zod';
import { AuthError, type AuthService } from './AuthService.js';
import { bearerToken } from './bearer.js';
import { idpPage } from './idpPage.js';

const providerParam = z.object({ provider: z.enum(['google', 'facebook']) });
const providerId = (p: 'google' | 'facebook'): 'google.com' | 'facebook.com' =>
  p === 'google' ? 'google.com' : 'facebook.com';

function fail(reply: FastifyReply, err: unknown) {
  if (err instanceof AuthError) {
    return reply
      .code(err.code === 'too-many-requests' ? 429 : 400)
      .send({ error: { code: err.code, email: err.email, conflictTicket: err.conflictTicket } });
  }
  reply.log.error({ err }, 'auth failure');
  return reply.code(500).send({ error: { code: 'internal-error' } });
}

const idpDeviceCookie = 'pairwell_idp';

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** Failed password sign-ins allowed per account and per address in one window. */
export interface SignInLimits {
  perAccount: number;
  perAddress: number;
  windowSeconds: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: 10,
  perAddress: 30,
  windowSeconds: 15 * 60,
};

/**
 * Counts failed password sign-ins; once an account or an address has failed too often in the
 * window, every attempt is refused with "too-many-requests" until the window has passed.
 */
export class SignInGuard {
  private readonly accounts: RateLimiterMemory;
  private readonly addresses: RateLimiterMemory;

  constructor(private readonly limits: SignInLimits = defaultSignInLimits) {
    this.accounts = new RateLimiterMemory({
      points: limits.perAccount,
      duration: limits.windowSeconds,
    });
    this.addresses = new RateLimiterMemory({
      points: limits.perAddress,
      duration: limits.windowSeconds,
    });
  }

  async blocked(email: string, address: string): Promise<boolean> {
    const [a, b] = await Promise.all([
      this.accounts.get(email.trim().toLowerCase()),
      this.addresses.get(address),
    ]);
    return (
      (a?.consumedPoints ?? 0) >= this.limits.perAccount ||
      (b?.consumedPoints ?? 0) >= this.limits.perAddress
    );
  }

  async failed(email: string, address: string): Promise<void> {
    await Promise.allSettled([
      this.accounts.consume(email.trim().toLowerCase()),
      this.addresses.consume(address),
    ]);
  }

  async succeeded(email: string): Promise<void> {
    await this.accounts.delete(email.trim().toLowerCase());
  }
}

/** The hosted sign-in service stand-in and its identity-provider pages. */
export function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  guard = new SignInGuard(),
): void {
  const body = <T extends z.ZodTypeAny>(schema: T, value: unknown) => {
    const parsed = schema.safeParse(value ?? {});
    if (!parsed.success) throw new AuthError('invalid-credential');
    return parsed.data as z.infer<T>;
  };

  app.post('/auth/v1/signInWithPassword', async (req, reply) => {
    try {
      const { email, password } = body(
        z.object({ email: z.string().max(320), password: z.string().max(4096) }),
        req.body,
      );
      if (await guard.blocked(email, req.ip)) throw new AuthError('too-many-requests');
      let result;
      try {
        result = await auth.signInWithPassword(email, password);
      } catch (err) {
        if (
          err instanceof AuthError &&
          (err.code === 'wrong-password' || err.code === 'user-not-found')
        )
          await guard.failed(email, req.ip);
        throw err;
      }
      await guard.succeeded(email);
      req.log.info({ uid: result.user.uid, provider: 'password' }, 'signed in');
      return result;
    } catch (err) {
      if (err instanceof AuthError && err.code === 'invalid-credential')
        return fail(reply, new AuthError('invalid-email'));
      return fail(reply, err);
    }
  });

  app.post('/auth/v1/signInWithIdp', async (req, reply) => {
    try {
      const { providerId: provider, credential } = body(
        z.object({ providerId: z.string().max(40), credential: z.string().max(8192) }),
        req.body,
      );
      const result = await auth.signInWithIdp(provider, credential);
      req.log.info({ uid: result.user.uid, provider }, 'signed in');
      return result;
    } catch (err) {
      return fail(reply, err);
    }
  });

  app.post('/auth/v1/signInMethods', async (req, reply) => {
    try {
      const { email, ticket } = body(
        z.object({ email: z.string().max(320), ticket: z.string().max(8192) }),
        req.body,
      );
      return { methods: await auth.signInMethodsForEmail(email, ticket) };
    } catch (err) {
      return fail(reply, err);
    }
  });

  app.post('/auth/v1/token', async (req, reply) => {
    try {
      const { refreshToken } = body(z.object({ refreshToken: z.string().max(200) }), req.body);
      return await auth.refresh(refreshToken);
    } catch (err) {
      return fail(reply, err);
    }
  });

  app.post('/auth/v1/signOut', async (req) => {
    const parsed = z.object({ refreshToken: z.string().max(200) }).safeParse(req.body ?? {});
    if (parsed.success) auth.signOut(parsed.data.refreshToken);
    return { ok: true };
  });

  app.get('/auth/v1/account', async (req, reply) => {
    const caller = await auth.verifyIdToken(req.headers['x-idtoken'] as string | undefined);
    if (!caller) return reply.code(401).send({ error: { code: 'user-token-expired' } });
    return auth.account(caller.uid);
  });

  // Identity-provider stand-ins: a page where the person picks who they are.
  app.get('/idp/:provider', async (req, reply) => {
    const parsed = providerParam.safeParse(req.params);
    if (!parsed.success) return reply.code(404).send('Not found');
    const provider = parsed.data.provider;
    reply
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self'",
      )
      .header('X-Frame-Options', 'DENY')
      .type('text/html; charset=utf-8');
    return idpPage(provider, auth.idpIdentities(providerId(provider)));
  });

  app.post('/idp/:provider/authorize', async (req, reply) => {
    const parsed = providerParam.safeParse(req.params);
    if (!parsed.success) return reply.code(404).send({ error: 'not-found' });
    const provider = providerId(parsed.data.provider);
    const password = z.string().max(4096).optional();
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
    const device = await auth.readIdpDevice(cookieValue(req.headers.cookie, idpDeviceCookie));
    let identity;
    if ('sub' in pick.data) {
      // Someone listed is picked with their password, unless this browser added or picked them.
      identity = auth.idpIdentity(provider, pick.data.sub);
      if (!identity) return reply.code(404).send({ error: 'unknown-identity' });
      const key = `${provider}:${identity.sub}`;
      if (!device.includes(key)) {
        const given = pick.data.password;
        if (!given) return reply.code(401).send({ error: 'password-required' });
        if (await guard.blocked(key, req.ip))
          return reply.code(429).send({ error: 'too-many-requests' });
        if (!(await auth.checkIdpPassword(provider, identity.sub, given))) {
          await guard.failed(key, req.ip);
          return reply.code(401).send({ error: 'wrong-password' });
        }
      }
    } else {
      // Adding a new person needs no secret; an e-mail already there is picked instead.
      if (auth.hasIdpIdentity(provider, pick.data.email))
        return reply.code(409).send({ error: 'identity-exists' });
      identity = auth.addIdpIdentity(provider, pick.data.name, pick.data.email);
      await auth.setIdpPassword(provider, identity.sub, pick.data.password ?? '');
    }
    const known = [
      `${provider}:${identity.sub}`,
      ...device.filter((k) => k !== `${provider}:${identity.sub}`),
    ];
    reply.header(
      'Set-Cookie',
      `${idpDeviceCookie}=${await auth.issueIdpDevice(known.slice(0, 20))}; Path=/idp; HttpOnly; SameSite=Strict; Max-Age=${365 * 86400}`,
    );
    const credential = await auth.issueIdpCredential(provider, identity);
    return { credential, identity };
  });

  // The Facebook Graph "me" stand-in: what the login service answers for its access token.
  app.get('/idp/facebook/me', async (req, reply) => {
    const token = bearerToken(req.headers.authorization) ?? '';
    const identity = await auth.verifyIdpCredential('facebook.com', token);
    if (!identity)
      return reply.code(401).send({ error: { message: 'Invalid OAuth access token.' } });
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
