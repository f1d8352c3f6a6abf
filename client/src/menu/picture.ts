import { avatarUrl, imageAddress } from '../core/avatarUrl';

type PictureFields = { userId: string; local: string; gender: string; img: string };

/** The member's own picture address at the given size. */
export function memberPictureAddress(m: PictureFields, size: number): string {
  return imageAddress(avatarUrl(m.userId, m.local, m.gender, m.img, size));
}
