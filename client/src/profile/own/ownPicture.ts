import { avatarUrl, imageAddress } from '../../core';

/** The member's own picture; the default avatar while there is none to show. */
export function ownPictureAddress(
  userId: string,
  local: string,
  gender: string,
  img: string,
  size: number,
): string {
  const address = avatarUrl(userId, local, gender, img, size);
  return imageAddress(address !== '' ? address : avatarUrl(userId, 'y', gender, '', size));
}
