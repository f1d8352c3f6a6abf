import { buckets } from '../../../protocol/index.js';
import type { ServiceModule } from '../modules.js';
import { registerStorageRoutes } from './routes.js';
import type { StorageRule } from './rules.js';

export { StorageService } from './StorageService.js';
export type { StoredObject } from './StorageService.js';
export type { StorageRule } from './rules.js';

const MB = 1024 * 1024;
export const pictureTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** What phones and browsers record voice into (audio-only WebM and MP4 may sniff as video). */
export const recordingTypes = [
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/mpeg',
  'audio/ogg',
  'audio/opus',
  'audio/webm',
  'audio/wav',
  'audio/x-wav',
  'video/webm',
  'video/mp4',
] as const;

/** Thumbnail sizes of profile pictures, as the screens ask for them. */
export const profileThumbSizes = [50, 100, 150, 200, 250, 400, 401, 500] as const;
export const privateImageThumbSizes = [150, 500] as const;

/** Profile pictures, chat pictures and voice messages; other buckets come with their screens. */
export const baseStorageRules: StorageRule[] = [
  {
    bucket: buckets.default,
    path: 'profile/{uid}/{name}',
    write: { owner: 'uid' },
    read: 'public',
    // The app uploads its cropped JPEG under 10 random letters and digits, 8 MB at most.
    name: /^[A-Za-z0-9]{10}\.jpg$/,
    maxBytes: 8_000_000,
    types: ['image/jpeg'],
    thumbnails: { bucket: buckets.profileThumbs, sizes: profileThumbSizes },
    screen: true,
  },
  {
    bucket: buckets.privateImages,
    path: 'messages/private/{sender}/{receiver}/{name}',
    write: { owner: 'sender' },
    read: { members: ['sender', 'receiver'] },
    maxBytes: 10 * MB,
    types: pictureTypes,
    thumbnails: { bucket: buckets.privateImagesThumbs, sizes: privateImageThumbSizes },
    screen: true,
  },
  {
    bucket: buckets.recordings,
    path: 'recordings/private/{sender}/{receiver}/{name}',
    write: { owner: 'sender' },
    read: { members: ['sender', 'receiver'] },
    maxBytes: 10 * MB,
    types: recordingTypes,
  },
];

export const storageModule: ServiceModule = {
  name: 'storage',
  init(ctx) {
    ctx.storage.rules.add(...baseStorageRules);
  },
  async register(app, ctx) {
    await registerStorageRoutes(app, ctx, ctx.storage, ctx.settings.storageMaxUploadBytes);
  },
};
