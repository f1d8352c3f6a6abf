import { afterNextFrame } from '../core/contexts';
import { currentMember, type CurrentMemberHolder } from '../core/member/member';
import { doc, getDoc, getFirestore } from '../platform/docstore';
import { logScreenView, type ScreenView } from '../ui/screenLife';

/** Screen views of the pages whose start steps live here; the names are fixed as written. */
export const pageScreenViews = {
  deletedAccount: { screenClass: 'DeletedAccountScreenUI', screenName: 'Deleted Account Page' },
  privacyPolicy: { screenClass: 'PrivacyPolicyPageUI', screenName: 'Privacy Policy Page' },
  termsOfServices: { screenClass: 'TermsOfSerivicesPageUI', screenName: 'Terms Of Serivices Page' },
  createPost: { screenClass: 'CreatePostPageUI', screenName: 'Create Post Page' },
  post: { screenClass: 'PostPageUI', screenName: 'Post Page' },
  tokens: { screenClass: 'TokensPageUI', screenName: 'Tokens Page' },
} as const satisfies Record<string, ScreenView>;

export const logView = (view: ScreenView) => void logScreenView(view.screenClass, view.screenName);

/** The last overlay style applied, for the pages and their tests. */
export const systemOverlay = { colour: '', brightness: '' };

/** The system bar over the page: a fully transparent colour with light brightness. */
export function applyOverlayStyle(brightness: 'light' | '' = 'light'): void {
  systemOverlay.colour = '#00000000';
  systemOverlay.brightness = brightness;
  const meta = globalThis.document?.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = '#00000000';
}

/** Where a list rests: its offset and the two ends it can reach. */
export interface ScrollPosition {
  offset: number;
  min: number;
  max: number;
}

const atEdge = (p: ScrollPosition) => p.offset === p.min || p.offset === p.max;

export interface PostPageStart {
  postId: number;
  postBy: string;
  edgeOffset: number;
  loadPost(): void;
  /** Attaches a listener to the page's scroll controller. */
  listenToScroll(listener: (position: ScrollPosition) => void): void;
  /** Closes the page (navigator pop). */
  close(): void;
}

/** Post page: valid arguments log the view, listen to the list and load; others close it. */
export function startPostPage(page: PostPageStart, args: unknown): void {
  applyOverlayStyle();
  const a = args as Record<string, unknown> | null;
  const valid =
    !!a &&
    typeof a === 'object' &&
    !Array.isArray(a) &&
    Number.isInteger(a.postId) &&
    typeof a.postBy === 'string';
  if (!valid) return page.close();
  page.postId = a.postId as number;
  page.postBy = a.postBy as string;
  logView(pageScreenViews.post);
  page.listenToScroll((position) => onPostPageScrolled(page, position));
  page.loadPost();
}

export function onPostPageScrolled(page: { edgeOffset: number }, position: ScrollPosition): void {
  if (atEdge(position)) page.edgeOffset = position.offset;
}

export interface RandomPostsScroll {
  edgeOffset: number;
  pagesLoaded: number;
  /** 0 idle. */
  furtherLoadState: number;
  /** 1 loaded. */
  firstLoadState: number;
  loadFurther(): void;
}

/** At an edge other than the top, with a first page in and nothing loading: load more. */
export function onRandomPostsScrolled(page: RandomPostsScroll, position: ScrollPosition): void {
  if (!atEdge(position)) return;
  page.edgeOffset = position.offset;
  if (
    position.offset !== 0 &&
    page.pagesLoaded > 0 &&
    page.furtherLoadState === 0 &&
    page.firstLoadState === 1
  )
    page.loadFurther();
}

export interface TokenOffer {
  offer: string;
  complete: boolean;
}

export interface TokensPageStart {
  /** The account signed in when the page was made. */
  signedInUid: string | null;
  offers: TokenOffer[];
  rebuild(): void;
  startIntroduction(): void;
}

export type OfferDocumentReader = (
  path: string,
) => Promise<{ exists: boolean; data: Record<string, unknown> | undefined }>;

const readOfferDocument: OfferDocumentReader = async (path) => {
  const [collection, id] = path.split('/');
  const snap = await getDoc(doc(getFirestore(), collection, id));
  return { exists: snap.exists(), data: snap.data() };
};

/** Whether the profile-picture reward was given: the offer document has a "prof-img". */
export async function checkProfilePictureOffer(
  page: TokensPageStart,
  holder: CurrentMemberHolder = currentMember,
  read: OfferDocumentReader = readOfferDocument,
): Promise<void> {
  let snap;
  try {
    snap = await read(`user-tokens-offers/${holder.member?.userId || '???'}`);
  } catch {
    return;
  }
  const first = page.offers[0];
  if (!first || first.offer !== 'prof-img') return;
  const data = snap.exists ? (snap.data ?? {}) : null;
  first.complete = data !== null && data['prof-img'] !== undefined && data['prof-img'] !== null;
  page.rebuild();
}

export function startTokensPage(
  page: TokensPageStart,
  holder: CurrentMemberHolder = currentMember,
  read: OfferDocumentReader = readOfferDocument,
): Promise<void> {
  if (holder.member && page.signedInUid) holder.member.userId = page.signedInUid;
  applyOverlayStyle();
  logView(pageScreenViews.tokens);
  const check = checkProfilePictureOffer(page, holder, read);
  afterNextFrame(() => page.startIntroduction());
  return check;
}

/** A "yyyy-MM-dd" birth text as a local date; null when it is not a real day. */
export function parseBirthText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    ? date
    : null;
}

/** Registration steps: a member's birth text that parses becomes the chosen birth date. */
export function presetBirthDate(page: { birthDate: Date; birthText: string }, birth: string): void {
  if (!birth) return;
  const date = parseBirthText(birth);
  if (!date) return;
  page.birthDate = date;
  page.birthText = birth;
}
