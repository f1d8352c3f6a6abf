/*
 * Shows notifications through the service worker and falls back to the in-app tray when the system
 * display answers false. `show` builds both forms from the same details and takes defaults for
 * sound and persistence from a channel saved in the key-value store. The numeric id becomes a
 * prefixed tag, by which `cancel` and `shown` find system notifications again. Taps on either form
 * go to the handler given to `initialize`, while a tap that opened the page is read through the
 * launch details.
 */
import type { KeyValueStore } from './auth';
import {
  launchNotification,
  notificationPermission,
  onNotificationOpened,
  requestNotificationPermission,
  serviceWorkerRegistration,
  showSystemNotification,
} from './messaging/serviceWorker';
import { notificationTray, type NotificationTray } from './notificationTray';

/**
 * Local notifications layer: channels, `show`, `cancel`, `cancelAll`, and the tap responses,
 * all through the app's service worker and the system notifications of the browser.
 */

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  groupId?: string | null;
  showBadge?: boolean;
  importance?: number;
  playSound?: boolean;
  sound?: string;
  enableVibration?: boolean;
  vibrationPattern?: number[] | null;
  enableLights?: boolean;
}

export interface NotificationAction {
  id: string;
  title: string;
}

export interface NotificationPerson {
  name: string;
  key?: string;
  icon?: string;
}

export interface ConversationMessage {
  text: string;
  /** Milliseconds since the epoch. */
  time: number;
  person: NotificationPerson;
}

/** The messaging style: the conversation so far under its title. */
export interface ConversationStyle {
  title: string;
  self: NotificationPerson;
  messages: ConversationMessage[];
}

export interface NotificationDetails {
  channelId?: string;
  actions?: NotificationAction[];
  image?: string;
  icon?: string;
  conversation?: ConversationStyle;
  groupKey?: string;
  setAsGroupSummary?: boolean;
  ongoing?: boolean;
  timeoutAfterMs?: number;
  silent?: boolean;
}

export interface NotificationResponse {
  id: number;
  actionId: string | null;
  payload: string | null;
}

export interface InitializationSettings {
  defaultIcon?: string;
}

export interface LaunchDetails {
  didNotificationLaunchApp: boolean;
  notificationResponse: NotificationResponse | null;
}

/**
 * Channels are saved together under this key as one JSON object, keyed by channel id.
 */
const channelsKey = 'pairwell.notifications.channels';
/**
 * Marks the system notifications shown here, so that `cancelAll` leaves those with other tags
 * alone.
 */
const tagPrefix = 'local-';
/** The highest importance: the notification stays until the member acts on it. */
const importanceMax = 5;

export class LocalNotifications {
  private unsubscribe: (() => void) | null = null;
  private launchTaken = false;

  constructor(
    private readonly store: KeyValueStore | null = globalThis.localStorage ?? null,
    private readonly tray: NotificationTray = notificationTray,
    private readonly showSystem: typeof showSystemNotification = showSystemNotification,
  ) {}

  /** Starts the worker and routes taps to the handler; false when notifications cannot work. */
  async initialize(
    _settings: InitializationSettings = {},
    onResponse?: (response: NotificationResponse) => void,
  ): Promise<boolean> {
    // Ends the earlier subscription first, so a second call does not leave two handlers answering
    // one tap. Without a handler, both the tray and the system route are cleared.
    this.unsubscribe?.();
    this.tray.setTapHandler(onResponse ?? null);
    this.unsubscribe = onResponse
      ? onNotificationOpened('local', (open) => {
          if (open.kind === 'local')
            onResponse({ id: open.id, actionId: open.action, payload: open.payload });
        })
      : null;
    return (await serviceWorkerRegistration()) !== null;
  }

  async requestPermission(): Promise<boolean> {
    // An undecided answer counts as false, the same as a refusal.
    return (await requestNotificationPermission()) === 'granted';
  }

  permissionGranted(): boolean {
    return notificationPermission() === 'granted';
  }

  /** Keeps the channel; a channel that exists already stays as it was. */
  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    const channels = this.channels();
    if (channels[channel.id]) return;
    channels[channel.id] = channel;
    // Without a store nothing is kept, and `show` then finds no channel defaults.
    this.store?.setItem(channelsKey, JSON.stringify(channels));
  }

  /**
   * Reads the saved channels afresh on each call. A missing store, no saved text, a saved `null`
   * and broken JSON each give an empty object.
   */
  channels(): Record<string, NotificationChannel> {
    try {
      return (JSON.parse(this.store?.getItem(channelsKey) ?? '{}') ?? {}) as Record<
        string,
        NotificationChannel
      >;
    } catch {
      return {};
    }
  }

  /**
   * Shows (or replaces, for the same id) a notification: a system one when the browser allows
   * it, else an entry of the in-app tray. False only when neither could show it.
   */
  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails = {},
    payload: string | null = null,
  ): Promise<boolean> {
    const channel = details.channelId ? this.channels()[details.channelId] : undefined;
    const talk = details.conversation;
    const last = talk?.messages.at(-1);
    // `||` passes over empty strings: a conversation titled '' whose last message is from Ana
    // shows "Ana", even when `title` is given. The `title` argument counts only when neither of
    // the others has text.
    const shownTitle = (talk?.title || last?.person.name || title) ?? '';
    // The tray takes these lines as they are, while the system body joins a conversation into text
    // such as "Ana: Hi", one message per line. With a conversation, the `body` argument is not
    // used.
    const lines = talk
      ? talk.messages.map((m) => ({
          name: m.person.name,
          text: m.text,
          time: m.time,
          icon: m.person.icon,
        }))
      : body
        ? [{ name: '', text: body, time: Date.now() }]
        : [];
    // The picture of the last speaker wins over the icon in the details.
    const icon = last?.person.icon ?? details.icon;
    // The tag makes a notification replace the one shown under the same id, and `renotify`, which
    // browsers accept only along with a tag, alerts the member again for the replacement. A group
    // summary is silent whatever its channel says. The `local` kind is the word that `initialize`
    // and the launch check look for.
    const options: NotificationOptions & Record<string, unknown> = {
      body: talk ? lines.map((l) => `${l.name}: ${l.text}`).join('\n') : (body ?? undefined),
      tag: `${tagPrefix}${id}`,
      data: { kind: 'local', id, payload, channelId: details.channelId ?? null },
      silent:
        details.silent === true ||
        details.setAsGroupSummary === true ||
        (channel ? channel.playSound === false : false),
      requireInteraction: details.ongoing === true || (channel?.importance ?? 0) >= importanceMax,
      renotify: true,
    };
    if (icon) options.icon = icon;
    if (details.image) options.image = details.image;
    if (details.actions?.length)
      options.actions = details.actions.map((a) => ({ action: a.id, title: a.title }));
    if (channel?.enableVibration && channel.vibrationPattern)
      options.vibrate = channel.vibrationPattern;
    if (await this.showSystem(shownTitle, options)) {
      if (details.timeoutAfterMs && details.timeoutAfterMs > 0)
        setTimeout(() => void this.cancel(id), details.timeoutAfterMs);
      return true;
    }
    // The tray is handed the timeout itself, whereas a system notification is closed by the timer
    // above.
    this.tray.show(
      {
        id,
        channelId: details.channelId ?? '',
        title: shownTitle,
        lines,
        icon,
        image: details.image,
        group: details.groupKey,
        summary: details.setAsGroupSummary === true,
        payload,
        ongoing: details.ongoing === true,
      },
      details.timeoutAfterMs,
    );
    return true;
  }

  async cancel(id: number): Promise<void> {
    // The id may have been shown in either place, so both are cleared. The tag is compared whole:
    // cancelling 1 leaves `local-12` open.
    this.tray.cancel(id);
    for (const n of await this.shown()) if (n.tag === `${tagPrefix}${id}`) n.close();
  }

  async cancelAll(): Promise<void> {
    this.tray.cancelAll();
    for (const n of await this.shown()) n.close();
  }

  /** The local notifications on screen now. */
  async shown(): Promise<Notification[]> {
    const reg = await serviceWorkerRegistration();
    if (!reg) return [];
    const all = await reg.getNotifications();
    return all.filter((n) => n.tag.startsWith(tagPrefix));
  }

  /** Whether a tap on a local notification opened this page, with its response; once. */
  async getNotificationAppLaunchDetails(): Promise<LaunchDetails> {
    const open = this.launchTaken ? null : await launchNotification();
    // Set whatever the answer was, so a page opened without a tap is not asked about again.
    this.launchTaken = true;
    // The page may have been opened by a notification of another kind, which is not reported here.
    if (open?.kind !== 'local')
      return { didNotificationLaunchApp: false, notificationResponse: null };
    return {
      didNotificationLaunchApp: true,
      notificationResponse: { id: open.id, actionId: open.action, payload: open.payload },
    };
  }
}

let instance: LocalNotifications | null = null;

/**
 * Callers share one object because the tap subscription and the launch flag live on the instance.
 */
export function getLocalNotifications(): LocalNotifications {
  instance ??= new LocalNotifications();
  return instance;
}
