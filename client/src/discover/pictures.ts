import { avatarUrl as memberPicture, imageAddress, type AvatarUrl } from '../core/avatarUrl';

export type { AvatarUrl };

let avatarUrlImpl: AvatarUrl = (userId, local, gender, img, size) =>
  imageAddress(memberPicture(userId, local, gender, img, size));

/** Tests may put fixed addresses in place of the stored pictures. */
export function setAvatarUrl(fn: AvatarUrl): void {
  avatarUrlImpl = fn;
}

export const avatarUrl: AvatarUrl = (...args) => avatarUrlImpl(...args);
