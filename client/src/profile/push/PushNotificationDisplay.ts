/*
 * Turns a push payload into a local notification that shows the conversation so far, and for
 * certain kinds adds a group summary after it. A push is given its number and channel, its details
 * are built, the channel is created, and then the notification is shown with a payload for the
 * tap. Building the details also records the message in a history kept in memory, which later
 * messages of the same conversation extend. Payload values are loosely typed, so they are turned
 * to text or compared with "true" before use. Pictures are optional throughout: an address that is
 * refused, or a download that yields null, only drops the picture.
 */
import type {
  ConversationMessage,
  LocalNotifications,
  NotificationDetails,
  NotificationPerson,
} from '../../platform/localNotifications';
import { acceptedPictureAddress, downloadBytes, type AvatarRenderer } from './notificationAvatar';
import {
  notificationChannelFor,
  notificationIdFromString,
  notificationNumber,
  type PushPayload,
} from '../../notifications';

/** Kinds that are followed by their summary notification. */
export const summaryKinds = ['msgs', 'visits', 'likes', 'match', 'profile', 'groupIt'] as const;
/** Messages a conversation's notification keeps; older ones leave it. */
export const historyCap = 10;
/** Earlier messages a payload may carry along ("peeps"). */
export const peepsCap = 5;

export const emptyAvatarIcon = '/assets/images/uk-empty.png';
export const assetIconFolder = '/assets/images/icons/';

export interface PushDisplayDeps {
  local: Pick<LocalNotifications, 'show' | 'createNotificationChannel'>;
  render: AvatarRenderer;
  /**
   * Must answer null when the picture cannot be had; callers test for null and do not catch a
   * rejection.
   */
  download?: (address: string) => Promise<Uint8Array | null>;
  /** The configured backend base address ("" until the configuration is read). */
  baseUrl: () => string;
  /**
   * Picture addresses are checked against this origin, which also serves as the base for svg icons
   * while baseUrl is empty.
   */
  origin: () => string;
  now?: () => number;
  random?: () => number;
}

/**
 * Keeps the words "undefined" and "null" out of notifications; 0 and false still become "0" and
 * "false".
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Accepts the boolean or exactly "true"; "1" and "TRUE" do not count.
 */
const isTrue = (v: unknown) => v === true || v === 'true';

/** The tap payload: what the tap routing reads back. */
export function tapPayload(payload: PushPayload): string {
  const pick = (k: string) => textOf(payload[k]);
  // The five keys are written even when absent from the payload, then as empty text, so the reader
  // need not test for missing ones.
  return JSON.stringify({
    type: pick('type'),
    userId: pick('userId'),
    notiId: pick('notiId'),
    screen: pick('screen'),
    screenV: pick('screenV'),
  });
}

/** The notification number: from "notiId", else "userId" (unless "uniqueX"), else random. */
export function pushNotificationId(payload: PushPayload, random: () => number = Math.random) {
  // The same notiId gives the same number, and that is how a later push updates its conversation's
  // entry.
  if (payload.notiId !== undefined && payload.notiId !== null)
    return notificationNumber(notificationIdFromString(textOf(payload.notiId)));
  if (payload.userId !== undefined && payload.userId !== null && !isTrue(payload.uniqueX))
    return notificationNumber(notificationIdFromString(textOf(payload.userId)));
  // Random values below 1 give 0 to 2147483646, within a signed 32-bit number; 0.5 gives
  // 1073741823.
  return Math.floor(random() * 2147483647);
}

/**
 * Common shape for the sender's picture and that of an earlier message, whose payload keys differ.
 * The last three fields stay raw and are interpreted in picture().
 */
interface PictureSource {
  icon: unknown;
  asset: boolean;
  appIcon: boolean;
  svg: boolean;
  uncut: unknown;
  blur: unknown;
  online: unknown;
}

/**
 * Push messages as local notifications: the conversation so far with the sender's picture,
 * then the summary of the kind. The history lives for the page's life, capped a conversation.
 */
export class PushNotificationDisplay {
  /**
   * Keyed by notiId, else userId. The arrays are extended in place, so anything handed outside has
   * to be a copy.
   */
  readonly history = new Map<string, ConversationMessage[]>();
  private readonly download: (address: string) => Promise<Uint8Array | null>;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly deps: PushDisplayDeps) {
    this.download = deps.download ?? ((a) => downloadBytes(a));
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  async showPushNotification(payload: PushPayload): Promise<void> {
    const id = pushNotificationId(payload, this.random);
    const kind = textOf(payload.type);
    const channel = notificationChannelFor(payload, kind);
    const details = await this.buildNotificationDetails(payload);
    // Comes before show, so that the channel exists when the notification names it.
    await this.ensureChannel(channel);
    // Title and body are empty because the text travels in the conversation of the details.
    await this.deps.local.show(id, '', '', details, tapPayload(payload));
    if (!(summaryKinds as readonly string[]).includes(kind)) return;
    // The summary's number belongs to the kind, so a new push replaces it instead of adding
    // another. Its groupKey must be formed just as in buildNotificationDetails, or it would head a
    // different group. The null payload means it carries no tap data.
    await this.deps.local.show(
      channel.summaryId,
      channel.title,
      '',
      {
        channelId: channel.channelId,
        groupKey: textOf(payload.group) || channel.channelId,
        setAsGroupSummary: true,
        ongoing: payload.ongoing === 'true',
      },
      null,
    );
  }

  /**
   * Has a lasting effect: the message enters the history even if the result is never shown, so
   * building twice for one push records it twice.
   */
  async buildNotificationDetails(payload: PushPayload): Promise<NotificationDetails> {
    const kind = textOf(payload.type);
    const channel = notificationChannelFor(payload, kind);
    // A picture that cannot be had leaves the notification without it, never without text.
    const senderIcon = await this.picture({
      icon: payload.icon,
      asset: isTrue(payload.iconAsset),
      appIcon: isTrue(payload.appIcon),
      svg: isTrue(payload.isSvg),
      uncut: payload.uncut,
      blur: payload.blur,
      online: payload.isOnline,
    });
    const key = textOf(payload.notiId ?? payload.userId);
    // Only msgs continues a stored conversation. Other kinds start empty, and the set below then
    // stores their list under the key.
    const messages = kind === 'msgs' ? (this.history.get(key) ?? []) : [];
    // Earlier messages go after the stored history and before the new message, which keeps the
    // newest last.
    for (const peep of await this.peeps(payload)) messages.push(peep);
    const sender: NotificationPerson = {
      name: textOf(payload.username),
      key: textOf(payload.userId),
      icon: senderIcon,
    };
    messages.push({ text: textOf(payload.msg), time: this.timeOf(payload.time), person: sender });
    // Drops from the front. Nine stored messages, five earlier ones and the new one make 15, so
    // the five oldest go.
    messages.splice(0, Math.max(0, messages.length - historyCap));
    this.history.set(key, messages);

    // The messages are copied here, since the stored array grows with the next push and would
    // otherwise change details already handed over.
    const details: NotificationDetails = {
      channelId: channel.channelId,
      conversation: { title: textOf(payload.cnvTitle), self: sender, messages: [...messages] },
      groupKey: textOf(payload.group) || channel.channelId,
      ongoing: payload.ongoing === 'true',
      silent: payload.silent === 'true' || payload.pSound === 'false',
    };
    const timeout = Number.parseInt(textOf(payload.timeout), 10);
    // Absent or unreadable text parses to NaN and, like zero or a negative number, sets no
    // timeout. "5000" gives 5000 ms.
    if (Number.isFinite(timeout) && timeout > 0) details.timeoutAfterMs = timeout;
    const large = textOf(payload.largeIcon);
    if (large.length >= 21) {
      const address = acceptedPictureAddress(large, this.deps.origin());
      // The download only proves that the picture can be had; its bytes are dropped and the
      // address is passed on.
      if (address && (await this.download(address.href))) details.image = address.href;
    }
    return details;
  }

  private async ensureChannel(c: ReturnType<typeof notificationChannelFor>): Promise<void> {
    // Some kinds, such as profile, have no channel id, and then there is nothing to create.
    if (c.channelId === '') return;
    try {
      await this.deps.local.createNotificationChannel({
        id: c.channelId,
        name: c.channelName,
        description: c.channelDescription,
        importance: c.importance,
        playSound: true,
      });
    } catch {
      // the notification still shows on the default look
    }
  }

  private timeOf(seconds: unknown): number {
    const n = Number(textOf(seconds));
    // Seconds become milliseconds: "1800000000" gives 1800000000000. Empty text is tested
    // separately because Number('') is 0, which would date the message to 1970.
    return textOf(seconds) !== '' && Number.isFinite(n) ? n * 1000 : this.now();
  }

  private async peeps(payload: PushPayload): Promise<ConversationMessage[]> {
    // An absent ShowPeeps becomes empty text and so 0, and a word such as "true" becomes NaN;
    // neither is above zero, so the list is ignored.
    if (!(Number(textOf(payload.ShowPeeps)) > 0) || payload.peeps === undefined) return [];
    let list: unknown;
    try {
      list = JSON.parse(textOf(payload.peeps));
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const out: ConversationMessage[] = [];
    // The cut comes before the entries are checked, so an unusable entry still takes up one of the
    // five places.
    for (const entry of list.slice(0, peepsCap)) {
      if (!entry || typeof entry !== 'object') continue;
      const p = entry as Record<string, unknown>;
      // An entry's own uncut, blur and online values win, with the outer payload's as fallback.
      // Here the app icon is chosen by the mere presence of isAppIcon, whatever its value.
      const icon = await this.picture({
        icon: p.icon,
        asset: isTrue(p.asset),
        appIcon: p.isAppIcon !== undefined && p.isAppIcon !== null,
        svg: isTrue(p.isSvg),
        uncut: p.uncut ?? payload.uncut,
        blur: p.blur ?? payload.blur,
        online: p.isOnline ?? payload.isOnline,
      });
      out.push({
        text: textOf(p.msg),
        time: this.timeOf(p.time),
        person: { name: textOf(p.username), icon },
      });
    }
    return out;
  }

  /** An asset path, or the rendered download of an accepted address; undefined without one. */
  private async picture(s: PictureSource): Promise<string | undefined> {
    const icon = textOf(s.icon);
    if (s.asset && icon !== '') return s.appIcon ? emptyAvatarIcon : assetIconFolder + icon;
    if (icon === '') return undefined;
    // For an svg the icon is a name under /icons/, not an address. The address built from it still
    // has to pass the same check as any other.
    const raw = s.svg ? `${this.deps.baseUrl() || this.deps.origin()}/icons/${icon}` : icon;
    const address = acceptedPictureAddress(raw, this.deps.origin());
    if (!address) return undefined;
    const bytes = await this.download(address.href);
    if (!bytes) return undefined;
    // A picture that downloads but fails to render is treated like a missing one, so the text is
    // still shown.
    try {
      const picture = await this.deps.render(
        bytes,
        s.uncut === 'true',
        s.blur === 'true',
        textOf(s.online),
      );
      return picture.address;
    } catch {
      return undefined;
    }
  }
}
