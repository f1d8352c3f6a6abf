import { avatarUrl as memberPicture, imageAddress } from '../core/avatarUrl';

/** A member's picture address from id, "local", gender, "img" and size. */
export type AvatarUrl = (
  userId: string,
  local: string,
  gender: string,
  img: string,
  size: number,
) => string;

let avatarUrlImpl: AvatarUrl = (userId, local, gender, img, size) =>
  imageAddress(memberPicture(userId, local, gender, img, size));

/** Tests may put fixed addresses in place of the stored pictures. */
export function setAvatarUrl(fn: AvatarUrl): void {
  avatarUrlImpl = fn;
}

export const avatarUrl: AvatarUrl = (...args) => avatarUrlImpl(...args);
