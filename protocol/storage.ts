/** File storage names and addresses shared by the client and the services. */

/** The project word every bucket name starts with. */
export const storageProject = 'pairwell-cloud';

export const buckets = {
  /** The project's default bucket: profile pictures under "profile/<member>/". */
  default: storageProject,
  profileThumbs: `${storageProject}-profile-images-thumbs`,
  privateImages: `${storageProject}-private-images`,
  privateImagesThumbs: `${storageProject}-private-images-thumbs`,
  recordings: `${storageProject}-recordings`,
  postImages: `${storageProject}-postimages`,
  postImagesThumbs: `${storageProject}-postimages-thumbs`,
  contactUs: `${storageProject}-contact-us`,
  roomsAudio: `${storageProject}-rooms-audio`,
} as const;

/** Upload, metadata and address lookup: `<prefix>/b/<bucket>/o?name=<path>`. */
export const storageApiPrefix = '/storage/v1';

/** Download addresses: `/v0/b/<bucket>/o/<path with "/" written "%2F">?alt=media`. */
export const storageDownloadPrefix = '/v0/b';

/** Header of an upload that carries the custom metadata as URI-encoded JSON. */
export const storageMetadataHeader = 'X-Storage-Metadata';

export type StorageErrorCode =
  | 'canceled'
  | 'permission-denied'
  | 'object-not-found'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'retry-limit-exceeded'
  | 'unknown';

/** Why a rule refused an upload; travels beside the code. */
export type StorageRefusal = 'path' | 'size' | 'type' | 'name' | 'unreadable' | 'empty';

export interface StorageErrorReply {
  error: { code: StorageErrorCode; reason?: StorageRefusal };
}

export interface StorageObjectMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  /** The type found in the file's own bytes, which is also the type it is served with. */
  contentType: string;
  customMetadata: Record<string, string>;
  timeCreated: string;
  updated: string;
}

/**
 * The address path of an object: every "/" of the object path is written "%2F"; the ids and
 * file names go in as they are.
 */
export function downloadPath(bucket: string, path: string): string {
  return `${storageDownloadPrefix}/${bucket}/o/${path.split('/').join('%2F')}?alt=media`;
}

/** Thumbnail object path of a picture: "thumb_<size>_" before its file name, same folder. */
export function thumbnailPath(path: string, size: number): string {
  const cut = path.lastIndexOf('/');
  return `${path.slice(0, cut + 1)}thumb_${size}_${path.slice(cut + 1)}`;
}
