import { buckets, storageDownloadUrl } from '../../platform/storage';
import { countText, translateKey } from '../../ui/texts/language';
import { relativeTime, timeUnitsWithWeeks } from '../../ui/texts/timeTexts';

/** A post as the backend sends it; lists and cards share the same object. */
export type PostRecord = Record<string, unknown>;

/** Who may see a post: -1 only the author, 0 everyone, other values "private". */
export type Visibility = number;

/** What a card reads from its post once, when it starts. */
export interface DecodedPost {
  postNumber: number;
  pictureAddresses: string[];
  previewAddresses: string[];
  /** The uploaded pictures themselves, which the image viewer shows at full size. */
  fullAddresses: string[];
  postSettings: Record<string, unknown>;
  visibility: Visibility;
  /** "#rrggbb" or "#rrggbbaa"; "" for none. */
  highlightColour: string;
  commentCount: number;
  likeCount: number;
  liked: boolean;
  textSize: number;
  edited: boolean;
  /** The post's words, decoded from the JSON literal the backend keeps them in. */
  text: string;
}

export const emptyDecodedPost = (): DecodedPost => ({
  postNumber: -1,
  pictureAddresses: [],
  previewAddresses: [],
  fullAddresses: [],
  postSettings: {},
  visibility: 0,
  highlightColour: '',
  commentCount: 0,
  likeCount: 0,
  liked: false,
  textSize: 13.5,
  edited: false,
  text: '',
});

const intOr = (v: unknown, fallback: number) => (Number.isInteger(v) ? (v as number) : fallback);

/** The display ("thumb_300_") or preview ("thumb_401_") address of one picture of a post. */
export function postPictureAddress(
  postBy: string,
  variant: 'thumb_300_' | 'thumb_401_',
  name: string,
): string {
  return storageDownloadUrl(buckets.postImagesThumbs, `posts/${postBy}/${variant}${name}`);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The addresses of each picture named in "post_image", in order. */
export function buildPostPictureAddresses(post: PostRecord): {
  pictureAddresses: string[];
  previewAddresses: string[];
  fullAddresses: string[];
} {
  const names = parseJson(post.post_image);
  const postBy = String(post.postBy ?? '');
  const list = Array.isArray(names) ? names.filter((n) => typeof n === 'string' && n !== '') : [];
  return {
    pictureAddresses: list.map((n) => postPictureAddress(postBy, 'thumb_300_', n as string)),
    previewAddresses: list.map((n) => postPictureAddress(postBy, 'thumb_401_', n as string)),
    fullAddresses: list.map((n) =>
      storageDownloadUrl(buckets.postImages, `posts/${postBy}/${n as string}`),
    ),
  };
}

/**
 * The words of a post. The backend keeps them as a JSON text literal; this decodes them into
 * a field of their own, so the shared record is never decoded twice. A text that is not a
 * literal is shown as it is.
 */
export function decodePostText(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  const decoded = parseJson(String(raw));
  if (typeof decoded === 'string') return decoded;
  return typeof raw === 'string' ? raw : '';
}

/** Reads the post once into the values a card draws. */
export function readPostRecord(post: PostRecord): DecodedPost {
  const d = emptyDecodedPost();
  d.postNumber = intOr(post.id, -1);
  Object.assign(d, buildPostPictureAddresses(post));
  if (Object.hasOwn(post, 'settings')) {
    const settings = parseJson(post.settings);
    d.postSettings =
      settings && typeof settings === 'object' && !Array.isArray(settings)
        ? (settings as Record<string, unknown>)
        : {};
    if (Number.isInteger(d.postSettings.private)) d.visibility = d.postSettings.private as number;
    const colour = d.postSettings.color;
    if (typeof colour === 'string' && /^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(colour))
      d.highlightColour = `#${colour}`;
  }
  d.text = decodePostText(post.postText);
  d.commentCount = intOr(post.count_comments, 0);
  d.likeCount = intOr(post.count_likes, 0);
  d.liked = intOr(post.liked, -1) >= 0;
  if (post.type === 'txt') d.textSize = 17;
  const last = post.lastUpdate;
  d.edited = typeof last === 'string' && /^\d+$/.test(last.trim()) && Number(last) >= 1;
  return d;
}

/** Whether a post is shown at all: a real post of a kind the card draws, not hidden. */
export function isShownPost(post: PostRecord): boolean {
  return (
    Object.keys(post).length > 0 &&
    post.hide !== true &&
    (post.ptype === 'img' || post.ptype === 'txt')
  );
}

/** Seconds since the epoch from "timestamp" or "lastUpdate"; -1 when it does not parse. */
export function epochSeconds(v: unknown): number {
  const text = String(v ?? '').trim();
  return /^-?\d+$/.test(text) ? Number(text) : -1;
}

/** "3 hours ago" in the app's language; nothing for a time that does not parse. */
export function postTime(seconds: number, language: string, nowMs = Date.now()): string {
  if (seconds < 0) return '';
  return relativeTime(seconds * 1000, nowMs, { language, units: timeUnitsWithWeeks });
}

/** "1 Like", "0 Likes", "12 Comments", in the app's language. */
export function countLabel(count: number, word: 'Comment' | 'Like'): string {
  const one = count === 1;
  const key = word === 'Comment' ? (one ? 'n-cmnt' : 'n-cmnts') : one ? 'n-lk' : 'n-lks';
  return countText(key, { n: count });
}

/** The audience line of a card: "only me", "public" or "private" in the app's language. */
export function audienceLabel(visibility: Visibility): string {
  return translateKey(visibility === -1 ? 'aud-me' : visibility === 0 ? 'aud-pbc' : 'aud-pvt');
}
