import { profilePictureUrl } from '../platform/storage';

type PictureFields = { userId: string; local: string; gender: string; img: string };

/** The member's own picture: the uploaded one, or the image text as it stands. */
export function memberPictureAddress(m: PictureFields, size: number): string {
  return m.local === 'n' ? profilePictureUrl(m.userId, m.img, size) : m.img;
}
