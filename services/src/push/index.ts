/*
 * Puts the push service on the network: three HTTP routes manage a device's token and topics, and
 * a socket carries the messages. A device first registers for a token over HTTP, then opens the
 * socket and sends one hello with its id token and device token. Only after both are checked is
 * the socket connected to `ctx.push`, and closing it undoes that.
 */
import { pushApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { type PushServerFrame } from '../../../protocol/index.js';
import { bearerToken } from '../auth/index.js';
import type { ServicesContext } from '../context.js';
import type { ServiceModule } from '../modules.js';

export {
  maxDevicesPerMember,
  maxTopicLength,
  maxTopicsPerDevice,
  PushService,
} from './PushService.js';
export type { PushConnection } from './PushService.js';

/**
 * A token made by `registerToken` is 32 random bytes in base64url, 43 characters, well inside
 * these bounds.
 */
const tokenText = z.string().min(20).max(100);
/**
 * The token may be null or left out, which is how a device that holds none asks for its first.
 */
const registerBody = z.object({ token: tokenText.nullable().optional() });
const deleteBody = z.object({ token: tokenText });
const topicBody = z.object({
  token: tokenText,
  topic: z.string().max(900),
  subscribe: z.boolean(),
});
const hello = z.object({
  type: z.literal('hello'),
  idToken: z.string().max(8192),
  token: tokenText,
});

/** A socket that has not said who it is in this time is closed. */
const helloTimeoutMs = 10_000;
const pingMs = 30_000;

async function caller(ctx: ServicesContext, req: FastifyRequest) {
  return ctx.auth.verifyIdToken(bearerToken(req.headers.authorization));
}

const bad = (reply: FastifyReply, code: number) => reply.code(code).send({ status: 'error' });

/**
 * Push messages: device tokens and topics over HTTP, delivery over the device's socket at
 * /push/v1/ws. Other modules send with `ctx.push.sendToMember(uid, message)` and
 * `ctx.push.sendToTopic(topic, message)`.
 */
export const pushModule: ServiceModule = {
  name: 'push',
  register(app, ctx) {
    const push = ctx.push;

    serveRoute(app, pushApi.pushToken, async (req, reply) => {
      const who = await caller(ctx, req);
      if (!who) return bad(reply, 401);
      // Only an active account has a home to be told of; the others keep no devices.
      if (!ctx.guard.isActive(who.uid)) return bad(reply, 403);
      const body = registerBody.safeParse(req.body);
      if (!body.success) return bad(reply, 400);
      return push.registerToken(who.uid, body.data.token ?? null);
    });

    serveRoute(app, pushApi.pushTokenDelete, async (req, reply) => {
      const who = await caller(ctx, req);
      if (!who) return bad(reply, 401);
      const body = deleteBody.safeParse(req.body);
      if (!body.success) return bad(reply, 400);
      // Succeeds whether or not a row matched, so repeating the call does no harm. Unlike the
      // other two routes, this one does not require an active account.
      push.deleteToken(who.uid, body.data.token);
      return { status: 'ok' };
    });

    serveRoute(app, pushApi.pushTopics, async (req, reply) => {
      const who = await caller(ctx, req);
      if (!who) return bad(reply, 401);
      if (!ctx.guard.isActive(who.uid)) return bad(reply, 403);
      const body = topicBody.safeParse(req.body);
      if (!body.success) return bad(reply, 400);
      const { token, topic, subscribe } = body.data;
      // One false covers a malformed topic, a token of another member and a full or overlong
      // subscription, so all of them answer 403.
      if (!push.setTopic(who.uid, token, topic, subscribe)) return bad(reply, 403);
      return { status: 'ok' };
    });

    app.get(pushApi.pushSocket.path, { websocket: true }, (socket) => {
      const send = (frame: PushServerFrame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      };
      // Stays null until the hello is accepted; a socket closed before that has nothing to leave.
      let leave: (() => void) | null = null;
      let alive = true;
      const helloTimer = setTimeout(() => socket.close(4401, 'hello expected'), helloTimeoutMs);
      // Each round clears `alive` and pings; a pong sets it again. A peer that stops answering is
      // cut at the round after its missed ping, so at most about 60 seconds after its last pong.
      const pinger = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, pingMs);
      socket.on('pong', () => (alive = true));
      socket.on('close', () => {
        clearTimeout(helloTimer);
        clearInterval(pinger);
        leave?.();
      });
      // Only the first message is read; later ones have no handler. The timer stops as soon as it
      // arrives, so checking the id token does not count against the ten seconds.
      socket.once('message', async (raw: Buffer) => {
        clearTimeout(helloTimer);
        let parsed;
        try {
          parsed = hello.safeParse(JSON.parse(raw.toString()));
        } catch {
          parsed = null;
        }
        if (!parsed?.success) {
          send({ type: 'refused', reason: 'invalid' });
          return socket.close(4400, 'invalid');
        }
        const who = await ctx.auth.verifyIdToken(parsed.data.idToken);
        if (!who) {
          send({ type: 'refused', reason: 'unauthenticated' });
          return socket.close(4401, 'unauthenticated');
        }
        // A device delivers only to the member its token belongs to.
        if (push.ownerOf(parsed.data.token) !== who.uid) {
          send({ type: 'refused', reason: 'unknown-token' });
          return socket.close(4403, 'unknown-token');
        }
        // The socket may have closed while the id token was being checked. Its close handler then
        // ran with `leave` still null, so connecting now would leave an entry in the push service
        // that nothing removes.
        if (socket.readyState !== socket.OPEN) return;
        leave = push.connect({ uid: who.uid, token: parsed.data.token, send });
        send({ type: 'ready' });
      });
    });
  },
};
