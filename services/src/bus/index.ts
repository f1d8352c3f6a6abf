import type { TopicHandlers } from './sequencer.js';
import { LocalTopics } from './topics.js';

export { Sequencer, type TopicHandlers } from './sequencer.js';

/** A number given to one change before it commits. */
export interface Ticket<T> {
  /** Null when the bus could not be reached: the change reaches this process only. */
  readonly seq: number | null;
  /** Tells every process of the committed change. */
  send(body: T): void;
  /** The change did not commit: gives its number up, so nobody waits for it. */
  skip(): void;
}

/**
 * What the processes of one deployment tell each other. Each commit is published with a
 * number of its topic, taken while the change's place is locked; each process hands the
 * changes to its own subscribers in that order and resyncs them when some may be lost.
 */
export interface Bus {
  reserve<T>(topic: string): Promise<Ticket<T>>;
  /** A change with no order to keep against the others of its topic. */
  publish<T>(topic: string, body: T): Promise<void>;
  /** This process's subscriber of a topic; answers the way to stop it. */
  subscribe<T>(topic: string, handlers: TopicHandlers<T>): Promise<() => void>;
  close(): Promise<void>;
}

/** The bus of one process alone (the embedded default): the same order, no network. */
export class LocalBus implements Bus {
  private readonly counters = new Map<string, number>();
  private readonly local: LocalTopics;

  constructor(onError: (err: unknown) => void = () => {}) {
    this.local = new LocalTopics(onError);
  }

  async reserve<T>(topic: string): Promise<Ticket<T>> {
    const seq = (this.counters.get(topic) ?? 0) + 1;
    this.counters.set(topic, seq);
    return {
      seq,
      send: (body) => this.local.each(topic, (s) => s.take('local', seq, body)),
      skip: () => this.local.each(topic, (s) => s.take('local', seq, null)),
    };
  }

  async publish<T>(topic: string, body: T): Promise<void> {
    (await this.reserve<T>(topic)).send(body);
  }

  async subscribe<T>(topic: string, handlers: TopicHandlers<T>): Promise<() => void> {
    return this.local.add(topic, handlers, { epoch: 'local', last: this.counters.get(topic) ?? 0 });
  }

  async close(): Promise<void> {
    this.local.closeAll();
  }
}
