import { profilePictureUrl } from '../platform/storage';

/** Where the default avatars ship with the app. */
export const defaultAvatarFolder = 'assets/images/avatars/';

/** Size that asks for the transparent default avatar, for coloured backgrounds. */
export const transparentAvatarSize = -50;

function defaultAvatar(gender: string, size: number): string {
  if (gender === 'f' || gender === 'm')
    return `${defaultAvatarFolder}${gender}${size === transparentAvatarSize ? '-transp.png' : '.jpg'}`;
  return `${defaultAvatarFolder}o.jpg`;
}

function googlePhoto(image: string, size: number): string {
  try {
    const cut = image.indexOf('=');
    const base = cut >= 0 ? image.slice(0, cut) : image;
    const code = size >= 1 ? size : size < 0 ? -size : 50;
    return `${base}=s${code}`;
  } catch {
    return image;
  }
}

/** A picture address from member id, picture kind ("local"), gender, picture name and size. */
export type AvatarUrl = (
  userId: string,
  local: string,
  gender: string,
  img: string,
  size: number,
) => string;

/**
 * What an image view loads for a member's picture: a default-avatar asset (kind "y"), the
 * uploaded picture or its `size` thumbnail in the storage (kind "n"), a resized Google photo
 * (kind "g"), or the image text unchanged.
 */
export function avatarUrl(
  memberId: string,
  kind: string | null | undefined,
  gender: string | null | undefined,
  image: string | null | undefined,
  size: number,
): string {
  const img = image ?? '';
  switch (kind) {
    case 'y':
      return defaultAvatar(gender ?? '', size);
    case 'n':
      return profilePictureUrl(memberId, img, size);
    case 'g':
      return googlePhoto(img, size);
    default:
      return img;
  }
}

/** True for the app's own asset paths, which are served from the site's root. */
export function isAssetPath(path: string): boolean {
  return path.startsWith('assets/');
}

/** An address an `<img>` can load from any page of the app: asset paths get the root. */
export function imageAddress(path: string): string {
  return isAssetPath(path) ? `/${path}` : path;
}
