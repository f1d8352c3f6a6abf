/*
 * Holds one WebSocket to the test services and sorts what arrives. An ok or err reply whose rid is
 * awaited settles that ask; everything else queues in events, where next looks for it. Tests begin
 * with open, which also signs in when given a token.
 */
import { expect } from 'vitest';
import WebSocket from 'ws';
import { liveSocketPath, type ServerMessage } from '../../protocol/realtime.js';
import type { TestServices } from './testing.js';

/** A socket speaking the live connection's own messages, as a script would. */
export class Raw {
  private rid = 0;
  private readonly waiting = new Map<number, (m: ServerMessage) => void>();
  readonly events: ServerMessage[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as ServerMessage;
      if ((msg.t === 'ok' || msg.t === 'err') && this.waiting.has(msg.rid)) {
        this.waiting.get(msg.rid)!(msg);
        this.waiting.delete(msg.rid);
      } else this.events.push(msg);
    });
    this.closed = new Promise((r) =>
      ws.on('close', (code, reason) => r({ code, reason: String(reason) })),
    );
  }

  static async open(s: TestServices, token?: string): Promise<Raw> {
    const ws = new WebSocket(s.url.replace(/^http/, 'ws') + liveSocketPath);
    await new Promise((r) => ws.once('open', r));
    const raw = new Raw(ws);
    if (token) expect(await raw.ask({ t: 'auth', token })).toMatchObject({ t: 'ok' });
    return raw;
  }

  /** Sends without waiting; the message carries a request id of its own. */
  send(msg: Record<string, unknown>): number {
    const rid = ++this.rid;
    // The message is spread last, so a test can set a rid of its own. Nothing waits for the
    // answer, so it lands in events.
    this.ws.send(JSON.stringify({ rid, ...msg }));
    return rid;
  }

  ask(msg: Record<string, unknown>): Promise<ServerMessage> {
    const rid = ++this.rid;
    return new Promise((resolve) => {
      // Registered before sending, so the reply always finds its waiter.
      this.waiting.set(rid, resolve);
      this.ws.send(JSON.stringify({ ...msg, rid }));
    });
  }

  /** The next pushed message of a kind, waiting up to `ms`. */
  async next(t: ServerMessage['t'], ms = 5000): Promise<ServerMessage | null> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const i = this.events.findIndex((e) => e.t === t);
      // Taking the event out keeps a later call from returning it again; events of other kinds
      // stay queued in order.
      if (i >= 0) return this.events.splice(i, 1)[0];
      await new Promise((r) => setTimeout(r, 20));
    }
    return null;
  }

  close(): Promise<unknown> {
    this.ws.close();
    return this.closed;
  }
}
