/*
 * Keeps the subscriptions of this process grouped by topic, each with its own sequencer and
 * starting position. The function that add returns closes and drops just that one subscription,
 * while closeAll ends them all and forgets the topics.
 */
import { Sequencer, type TopicHandlers } from './sequencer.js';

/** Subscribers of each topic in this process, each with its own sequencer. */
export class LocalTopics {
  private readonly byTopic = new Map<string, Set<Sequencer<unknown>>>();

  constructor(private readonly onError: (err: unknown) => void) {}

  add<T>(
    topic: string,
    handlers: TopicHandlers<T>,
    start: { epoch: string | null; last: number },
    gapMs?: number,
  ) {
    const seq = new Sequencer<T>(handlers, start, gapMs, this.onError) as Sequencer<unknown>;
    let set = this.byTopic.get(topic);
    if (!set) this.byTopic.set(topic, (set = new Set()));
    set.add(seq);
    return () => {
      seq.close();
      set.delete(seq);
    };
  }

  topics(): string[] {
    // Dropping the last subscriber leaves an empty set in the map, so the size decides here.
    return [...this.byTopic.keys()].filter((t) => this.byTopic.get(t)!.size > 0);
  }

  each(topic: string, fn: (seq: Sequencer<unknown>) => void): void {
    for (const seq of this.byTopic.get(topic) ?? []) fn(seq);
  }

  closeAll(): void {
    for (const set of this.byTopic.values()) for (const seq of set) seq.close();
    this.byTopic.clear();
  }
}
