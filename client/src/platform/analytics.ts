import { analyticsApi } from '../../../protocol/endpoints/index';
import { idTokenHeader } from '../../../protocol';
import { getAuth } from './auth';
import { httpRequest, servicesOrigin } from './http';

/**
 * Analytics events, queued and sent to the services in batches. Logging never throws and
 * never waits for the network; a batch that fails to send is kept for the next one.
 */

export type EventParams = Record<string, string | number | boolean>;

interface QueuedEvent {
  name: string;
  params: EventParams;
  at: number;
}

export interface AnalyticsOptions {
  origin?: () => string;
  idToken?: () => Promise<string | null>;
  /** Delay before a batch goes out, so that a burst of events travels together. */
  flushDelayMs?: number;
  maxBatch?: number;
  instanceId?: string;
}

const instanceKey = 'pairwell.analytics.instance';
const maxQueued = 500;
const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

function makeInstanceId(): string {
  try {
    const saved = globalThis.localStorage?.getItem(instanceKey);
    if (saved) return saved;
    const made = crypto.randomUUID();
    globalThis.localStorage?.setItem(instanceKey, made);
    return made;
  } catch {
    return crypto.randomUUID();
  }
}

async function currentIdToken(): Promise<string | null> {
  try {
    return (await getAuth().currentUser?.getIdToken()) ?? null;
  } catch {
    return null;
  }
}

export class Analytics {
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> | null = null;
  private readonly origin: () => string;
  private readonly idToken: () => Promise<string | null>;
  private readonly flushDelayMs: number;
  private readonly maxBatch: number;
  readonly appInstanceId: string;

  constructor(options: AnalyticsOptions = {}) {
    this.origin = options.origin ?? servicesOrigin;
    this.idToken = options.idToken ?? currentIdToken;
    this.flushDelayMs = options.flushDelayMs ?? 1000;
    this.maxBatch = options.maxBatch ?? 20;
    this.appInstanceId = options.instanceId ?? makeInstanceId();
  }

  logEvent(name: string, params: EventParams = {}): Promise<void> {
    // The services refuse a batch with a malformed name; one bad event must not sink the rest.
    if (!namePattern.test(name)) return Promise.resolve();
    const clean: EventParams = {};
    for (const [k, v] of Object.entries(params ?? {}).slice(0, 25)) {
      if (!namePattern.test(k)) continue;
      if (typeof v === 'string') clean[k] = v.slice(0, 100);
      else if (typeof v === 'number' && Number.isFinite(v)) clean[k] = v;
      else if (typeof v === 'boolean') clean[k] = v;
    }
    this.queue.push({ name, params: clean, at: Date.now() });
    if (this.queue.length > maxQueued) this.queue.splice(0, this.queue.length - maxQueued);
    if (this.queue.length >= this.maxBatch) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.flushDelayMs);
    return Promise.resolve();
  }

  logScreenView(view: { screenClass?: string; screenName?: string }): Promise<void> {
    const params: EventParams = {};
    if (view.screenClass !== undefined) params.screen_class = view.screenClass;
    if (view.screenName !== undefined) params.screen_name = view.screenName;
    return this.logEvent('screen_view', params);
  }

  /** Sends everything queued; answers when the services have it (or the send failed). */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.sending) await this.sending;
    if (!this.queue.length) return;
    const batch = this.queue.splice(0, 100);
    let sent = false;
    this.sending = this.send(batch)
      .then((ok) => void (sent = ok))
      .finally(() => (this.sending = null));
    await this.sending;
    if (sent && this.queue.length >= this.maxBatch) await this.flush();
  }

  private async send(batch: QueuedEvent[]): Promise<boolean> {
    const token = await this.idToken();
    let reply;
    try {
      reply = await httpRequest({
        url: this.origin() + analyticsApi.analyticsEvents.path,
        body: { instanceId: this.appInstanceId, events: batch },
        headers: token ? { [idTokenHeader]: token } : {},
        timeoutMs: 15_000,
      });
    } catch {
      reply = { status: 0 };
    }
    // Offline or a services hiccup: keep the events for the next batch. A refused batch
    // (malformed names) would be refused again, so it is dropped.
    if (reply.status === 0 || reply.status >= 500) {
      this.queue.unshift(...batch);
      this.timer ??= setTimeout(() => void this.flush(), Math.max(this.flushDelayMs, 10_000));
      return false;
    }
    return true;
  }
}

let instance: Analytics | null = null;

/** The app-wide analytics. */
export function getAnalytics(): Analytics {
  if (!instance) {
    instance = new Analytics();
    const a = instance;
    // Send what is queued when the page goes away.
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void a.flush();
    });
  }
  return instance;
}

export function setAnalytics(analytics: Analytics | null): void {
  instance = analytics;
}
