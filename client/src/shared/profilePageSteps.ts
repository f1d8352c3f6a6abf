import { pairKey } from '../../../protocol';
import type { AvatarUrl } from '../core/avatarUrl';
import { afterNextFrame } from '../core/contexts';
import { currentMember, parseIntText, type CurrentMemberHolder } from '../core/member/member';
import { translateKey } from '../ui/texts/language';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** A picture the viewer can show: an address, a file or an element with a source. */
export function isImageSource(v: unknown): boolean {
  if (typeof v === 'string') return v.length > 0;
  if (typeof Blob !== 'undefined' && v instanceof Blob) return true;
  return isMap(v) && typeof v.src === 'string' && v.src.length > 0;
}

export interface PhotoViewerStart {
  picture: unknown;
  close(): void;
}

export function startPhotoViewer(page: PhotoViewerStart, args: unknown): void {
  if (isMap(args) && isImageSource(args.image)) page.picture = args.image;
  else page.close();
}

export interface ChartPoint {
  x: number;
  y: number;
}

export interface VisitsPageSteps {
  dayLabels: string[];
  chartPoints: ChartPoint[];
  /** 1 loading, 2 loaded, -1 failed. */
  firstPageState: number;
  nextPageState: number;
  pageOffset: number;
  hasMoreVisits: boolean;
  scrollOffset: number;
  loadNextPage(): void;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayLabel = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The 14 days up to today, oldest first, each at 0 until the chart's reply raises it. */
export function buildLast14DaysSeries(page: VisitsPageSteps, now: Date = new Date()): void {
  for (let n = 13; n >= 0; n--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    page.dayLabels.push(dayLabel(day));
    page.chartPoints.push({ x: 13 - n, y: 0 });
  }
}

/** Whether a day label is the day of a chart reply item. */
export function visitDayMatches(item: Json): (label: string) => boolean {
  return (label) => label === item.date;
}

/** Today, Yesterday, or the day as "MM/dd". */
export function visitsDayText(page: Pick<VisitsPageSteps, 'dayLabels'>, index: number): string {
  if (index === 13) return translateKey('tdy');
  if (index === 12) return translateKey('ydy');
  if (!Number.isInteger(index) || index < 0 || index > 13) return 'UNKNOWN';
  return (page.dayLabels[index] ?? '').slice(5).replaceAll('-', '/');
}

export function onVisitsScrolled(page: VisitsPageSteps, offset: number): void {
  page.scrollOffset = offset;
  if (
    offset !== 0 &&
    page.hasMoreVisits &&
    page.pageOffset > 0 &&
    page.nextPageState !== 1 &&
    page.firstPageState === 2
  )
    page.loadNextPage();
}

/** The pair's key puts the greater id first; the member's side is 0 when theirs is smaller. */
export function pairKeyFor(ownId: string, shownId: string): { pairKey: string; mySide: 0 | 1 } {
  return { pairKey: pairKey(ownId, shownId), mySide: ownId < shownId ? 0 : 1 };
}

export interface ProfilePageSteps {
  shownUserId: string;
  callerData: Json;
  shownProfile: Json;
  pairKey: string;
  mySide: number;
  shownActivity: number;
  checkMark: number;
  photoNames: string[];
  onScreen: boolean;
  close(): void;
  loadProfilePage(): void;
  scheduleShortRefresh(): void;
  rebuild(): void;
}

export interface ProfileStartDeps {
  holder?: CurrentMemberHolder;
  /** The remote switch "rand-it" of the global settings. */
  randIt: unknown;
  maybeShowStartupAd(): void;
  random?: () => number;
}

/** Whether the start-up ad is considered for this opening. */
export function profileAdChance(callerData: Json, randIt: unknown, random = Math.random): boolean {
  if (callerData.showad !== true) return false;
  const rand = callerData.rand;
  if (typeof rand === 'number' && Number.isInteger(rand)) {
    // A remote list may carry 0 or less; nothing can be drawn from that, so it counts as 1.
    const draw = Math.floor(random() * Math.max(1, rand));
    return (draw === 0 && randIt === true) || randIt !== true;
  }
  return randIt !== true;
}

export const profilePageView = {
  screenClass: 'UserDetailsPageUI',
  screenName: 'Profile Info Page',
} as const;

/** Another member's profile page: arguments, pair key, ad chance, view, load, rating ask. */
export function userDetailsPage(
  page: ProfilePageSteps,
  args: unknown,
  deps: ProfileStartDeps,
  logView: (view: typeof profilePageView) => void,
): void {
  if (!isMap(args) || !isMap(args.other) || typeof args.userId !== 'string') return page.close();
  page.callerData = args.other;
  page.shownUserId = args.userId;
  page.shownProfile.userId = args.userId;
  const own = (deps.holder ?? currentMember).member?.userId || '???';
  const pair = pairKeyFor(own, page.shownUserId);
  page.pairKey = pair.pairKey;
  page.mySide = pair.mySide;
  if (profileAdChance(page.callerData, deps.randIt, deps.random)) deps.maybeShowStartupAd();
  logView(profilePageView);
  page.loadProfilePage();
  afterNextFrame(() => page.scheduleShortRefresh());
}

/** A stored answer as the option tables number it; -1 when absent or not a number. */
export function lifestyleAnswer(profile: Json, key: string): number {
  return parseIntText(profile[key]) ?? -1;
}

type OptionRow = { val: unknown };
const matcher = (key: string) => (profile: Json, row: OptionRow) =>
  row.val === lifestyleAnswer(profile, key);

export const matchesSmoke = matcher('smoke');

export interface VisitorTileSteps {
  visitRecord: Json;
  avatarAddress: string;
  visitorActive: number;
}

const textOf = (v: unknown) => (v == null ? '' : String(v));

export function startVisitorTile(tile: VisitorTileSteps, avatarUrl: AvatarUrl): void {
  const v = tile.visitRecord;
  tile.avatarAddress = avatarUrl(
    textOf(v.visitor),
    textOf(v.local),
    textOf(v.gender),
    textOf(v.img),
    50,
  );
  tile.visitorActive = parseIntText(v.active) ?? 1;
}
