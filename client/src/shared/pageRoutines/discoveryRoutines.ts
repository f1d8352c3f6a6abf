/**
 * Start and paging routines of the discovery pages, kept once here: the lifestyle option
 * lookups of a member's profile, the gift catalogue's store, the nearby list's paging test
 * and a suggested member's avatar.
 */
import type { AvatarUrl } from '../../core/avatarUrl';

type Row = Record<string, unknown>;

/** The option whose "val" is the member's value read as an integer (-1 when it is not one). */
export function lifestyleOption<T extends { val: number }>(
  options: readonly T[],
  value: unknown,
): T | undefined {
  const text = String(value ?? '').trim();
  const v = /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
  return options.find((o) => o.val === v);
}

/** The catalogue from the gift documents: each one's data with "gift" set to its id. */
export function storeGiftCatalogue(docs: { id: string; data: Row }[]): {
  entries: Row[];
  loaded: boolean;
} {
  return { entries: docs.map((d) => ({ ...d.data, gift: d.id })), loaded: docs.length > 0 };
}

export interface NearbyPaging {
  offset: number;
  nextCursor: number;
  loadingPage: boolean;
  /** 1 once the first page is shown. */
  status: number;
  appLoading: boolean;
}

/** Whether a scroll of the nearby list asks for the next page. */
export const nearbyNextPageDue = (p: NearbyPaging) =>
  p.offset !== 0 && p.nextCursor > 0 && !p.loadingPage && p.status === 1 && !p.appLoading;

/** A suggested member's avatar: the transparent default for default avatars. */
export function memberCardAvatar(member: Row, avatarUrl: AvatarUrl): string {
  const text = (k: string) =>
    member[k] === undefined || member[k] === null ? '' : String(member[k]);
  const local = text('local');
  return avatarUrl(text('userId'), local, text('gender'), text('img'), local === 'y' ? -50 : 50);
}
