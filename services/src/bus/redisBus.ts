import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Bus, Ticket } from './index.js';
import type { TopicHandlers } from './sequencer.js';
import { LocalTopics } from './topics.js';

interface Wire {
  /** Epoch, number, body (null: a number given up). */
  e: string;
  s: number;
  b: unknown;
}

/**
 * The bus on Redis: numbers from INCR, messages by PUBLISH, one subscriber connection a
 * process. The epoch key names the numbering; a Redis that lost its data makes a new one,
 * and every process resyncs. A command never waits for a connection that is down.
 */
export class RedisBus implements Bus {
  private epoch: string | null = null;
  private readonly local: LocalTopics;
  private readonly channels = new Set<string>();
  private closed = false;

  private constructor(
    private readonly commands: Redis,
    private readonly subscriber: Redis,
    private readonly prefix: string,
    private readonly onError: (err: unknown) => void,
    private readonly gapMs: number | undefined,
  ) {
    this.local = new LocalTopics(onError);
    subscriber.on('message', (channel: string, text: string) => this.heard(channel, text));
    commands.on('error', onError);
    subscriber.on('error', onError);
  }

  static async open(
    url: string,
    prefix: string,
    options: { onError?: (err: unknown) => void; gapMs?: number; name?: string } = {},
  ): Promise<RedisBus> {
    const connection = {
      lazyConnect: true,
      maxRetriesPerRequest: 1,
      retryStrategy: (times: number) => Math.min(50 * times, 1000),
      connectionName: options.name,
    };
    const commands = new Redis(url, { ...connection, enableOfflineQueue: false });
    const subscriber = new Redis(url, connection);
    const bus = new RedisBus(
      commands,
      subscriber,
      prefix,
      options.onError ?? (() => {}),
      options.gapMs,
    );
    await Promise.all([commands.connect(), subscriber.connect()]);
    await bus.readEpoch();
    // After a drop, once both connections are back: the numbering again, and a resync.
    const back = () => {
      if (commands.status === 'ready' && subscriber.status === 'ready')
        void bus.reconnected().catch(bus.onError);
    };
    commands.on('ready', back);
    subscriber.on('ready', back);
    return bus;
  }

  private channel(topic: string): string {
    return `${this.prefix}bus:${topic}`;
  }

  private counter(topic: string): string {
    return `${this.prefix}seq:${topic}`;
  }

  private async readEpoch(): Promise<string> {
    const key = `${this.prefix}epoch`;
    await this.commands.set(key, randomUUID(), 'NX');
    this.epoch = await this.commands.get(key);
    return this.epoch!;
  }

  /** Where a topic's numbering stands now. */
  private async position(topic: string): Promise<{ epoch: string; last: number }> {
    const epoch = await this.readEpoch();
    return { epoch, last: Number((await this.commands.get(this.counter(topic))) ?? 0) };
  }

  async reserve<T>(topic: string): Promise<Ticket<T>> {
    let seq: number;
    const epoch = this.epoch;
    try {
      seq = await this.commands.incr(this.counter(topic));
    } catch (err) {
      // Redis is away: the change still reaches this process; the others resync on return.
      this.onError(err);
      return {
        seq: null,
        send: (body) => this.local.each(topic, (s) => s.deliverNow(body)),
        skip: () => {},
      };
    }
    const say = (body: T | null) => {
      this.local.each(topic, (s) => s.take(epoch!, seq, body));
      const wire: Wire = { e: epoch!, s: seq, b: body };
      // A publication that fails leaves a hole, and the hole a resync.
      this.commands.publish(this.channel(topic), JSON.stringify(wire)).catch(this.onError);
    };
    return { seq, send: (body) => say(body), skip: () => say(null) };
  }

  async publish<T>(topic: string, body: T): Promise<void> {
    (await this.reserve<T>(topic)).send(body);
  }

  async subscribe<T>(topic: string, handlers: TopicHandlers<T>): Promise<() => void> {
    const channel = this.channel(topic);
    if (!this.channels.has(channel)) {
      await this.subscriber.subscribe(channel);
      this.channels.add(channel);
    }
    // Read after the subscription holds, so no later number is missed.
    return this.local.add(topic, handlers, await this.position(topic), this.gapMs);
  }

  private heard(channel: string, text: string): void {
    const topic = channel.slice(`${this.prefix}bus:`.length);
    let wire: Wire;
    try {
      wire = JSON.parse(text) as Wire;
    } catch (err) {
      return this.onError(err);
    }
    this.local.each(topic, (s) => s.take(wire.e, wire.s, wire.b));
  }

  private async reconnected(): Promise<void> {
    if (this.closed) return;
    if (this.channels.size === 0) return void (await this.readEpoch());
    await this.subscriber.subscribe(...this.channels);
    for (const topic of this.local.topics()) {
      const now = await this.position(topic);
      this.local.each(topic, (s) => s.lost(now));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.local.closeAll();
    this.commands.disconnect();
    this.subscriber.disconnect();
  }
}
