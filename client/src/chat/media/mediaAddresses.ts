import { buckets, getStorage, type Storage } from '../../platform/storage';

/**
 * Who wrote a quoted message. The quote is stored as its author saw it from the replying
 * member's side and is copied unchanged, so its "uid" speaks for the reply's sender: the
 * member wrote it exactly when the quote's "uid" equals the reply's own "uid".
 */
export function quotedAuthorIsMember(quotedUid: unknown, replyUid: unknown): boolean {
  return String(quotedUid ?? '') === String(replyUid ?? '');
}

/** Sender and receiver of a message's files, from whether the member wrote it. */
export function mediaParties(
  byMember: boolean,
  memberId: string,
  partnerId: string,
): { sender: string; receiver: string } {
  return byMember
    ? { sender: memberId, receiver: partnerId }
    : { sender: partnerId, receiver: memberId };
}

export const privateImageThumbPath = (
  p: { sender: string; receiver: string },
  file: string,
  size: 150 | 500,
) => `messages/private/${p.sender}/${p.receiver}/thumb_${size}_${file}`;

export const recordingPath = (p: { sender: string; receiver: string }, file: string) =>
  `recordings/private/${p.sender}/${p.receiver}/${file}`;

/**
 * A short-lived signed address of a private file, which the services give only to the two
 * members of the conversation; the empty text when it cannot be had.
 */
export async function signedAddress(
  bucket: string,
  path: string,
  storage: (bucket: string) => Storage = getStorage,
): Promise<string> {
  try {
    return await storage(bucket).ref(path).getDownloadURL();
  } catch {
    return '';
  }
}

export const chatBuckets = {
  thumbs: buckets.privateImagesThumbs,
  recordings: buckets.recordings,
} as const;

/** The same address with a fresh "&refresher=" digit, so a failed picture loads anew. */
export function withRefresher(url: string, random: () => number = Math.random): string {
  const at = url.indexOf('&refresher=');
  const base = at > 0 ? url.slice(0, at) : url;
  return `${base}&refresher=${Math.floor(random() * 10)}`;
}

/**
 * Whether a received picture may be explicit, from the sender's on-device scores; null when
 * there are no scores to judge by, which never covers a picture.
 */
export function isExplicitPicture(img: unknown, threshold: number): boolean | null {
  if (typeof img !== 'object' || img === null || Array.isArray(img)) return null;
  const scores = img as { SFW?: unknown; NSFW?: unknown };
  if (scores.SFW === undefined && scores.NSFW === undefined) return null;
  const sfw = typeof scores.SFW === 'number' ? scores.SFW : 0.99;
  const nsfw = typeof scores.NSFW === 'number' ? scores.NSFW : -1;
  const safe = sfw > threshold || (nsfw < threshold && sfw >= 0.3);
  return !safe;
}
