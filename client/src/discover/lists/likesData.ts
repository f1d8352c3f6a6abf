import { discoverApi } from '../../../../protocol/endpoints/index';
import {
  adSettings,
  ChangeNotifier,
  currentMember,
  globalSettings,
  parseIntText,
  sendApiRequest,
  ownMemberId,
} from '../../core';
import { likesTabs, logScreenView, type LikesTab } from '../../shared';
import { canonicalLanguageCode } from '../../ui';
import { displayName, type Row } from '../memberCard';
import { isRevealed } from './likesCard';
import type { RevealResult } from './likesReveal';

/** 0 who liked me, 1 my picks, 2 matches. */
export type LikesTabIndex = 0 | 1 | 2;

export const likesEndpoints = [
  discoverApi.getWholikedme.name,
  discoverApi.getMyPicks.name,
  discoverApi.getMatches.name,
];

/** The row field each tab keys its cards by. */
export const likesCardKeyField = ['swiper', 'swiped', 'id'] as const;

/** Per tab: 0 idle, 2 loading, 1 loaded, -1 failed. */
export type LikesStatus = 0 | 1 | 2 | -1;

export interface LikesDeps {
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  ownMemberId(): string;
  startedOffline(): boolean;
  /** Back to the start route with every other route removed. */
  resetToStart(): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export function defaultLikesDeps(): LikesDeps {
  return {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers, {}),
    ownMemberId: () => ownMemberId(),
    startedOffline: () => false,
    resetToStart: () => {},
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
}

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Before entry i of a page comes an ad place: at 5 and at every multiple of 11. */
export const adBefore = (i: number) => i === 5 || (i > 0 && i % 11 === 0);

/** Rows with a "swiper" are members; ad places have none. */
export const hasSwiper = (row: Row) => 'swiper' in row;

/**
 * The likes page's data: three tabs, each loaded page by page on first use, with the totals
 * the services put in the first row of a page. Counters 0–2 change with a tab's list or
 * status, counter 3 with the totals or the selected tab; each part of the page follows one.
 */
export class LikesMatchesModel extends ChangeNotifier {
  selectedTab: LikesTabIndex = 0;
  readonly lists: Row[][] = [[], [], []];
  readonly statuses: LikesStatus[] = [0, 0, 0];
  readonly endMarks = [0, 0, 0];
  readonly pagesLoaded = [0, 0, 0];
  readonly tabs: LikesTab[] = likesTabs();
  readonly counters = [0, 0, 0, 0];
  /** Asked to nudge a tab's list down so the loading row shows. */
  onMoreStarted: (tab: LikesTabIndex) => void = () => {};

  constructor(private readonly deps: LikesDeps = defaultLikesDeps()) {
    super();
  }

  bump(index: number): void {
    this.counters[index]++;
    this.notifyListeners();
  }

  /** A whole number of 0 or more becomes the tab's total; anything else changes nothing. */
  setTabCount(text: unknown, tab: LikesTabIndex): void {
    const n = parseIntText(text);
    if (n === null || n < 0) return;
    this.tabs[tab].count = n;
    this.bump(3);
  }

  /** Loads the first or a further page of a tab; true when a non-empty page was taken in. */
  async fetchPage(tab: LikesTabIndex, more: boolean): Promise<boolean> {
    if (this.statuses[tab] === 2 || (more && this.statuses[tab] !== 1)) return false;
    this.statuses[tab] = 2;
    this.bump(tab);
    const headers: Record<string, unknown> = { 'X-Userid': this.deps.ownMemberId() };
    if (more) {
      headers['X-Offset'] = String(this.pagesLoaded[tab]);
      this.deps.setTimeout(() => this.onMoreStarted(tab), 300);
    }
    try {
      const reply = await this.deps.request(likesEndpoints[tab], headers);
      if (!Array.isArray(reply)) return this.failed(tab);
      if (reply.length === 0) {
        if (more) this.endMarks[tab] = -1;
        this.loaded(tab);
        return false;
      }
      const page = this.buildPage(reply, tab);
      this.pagesLoaded[tab]++;
      if (more) this.lists[tab].push(...page);
      else this.lists[tab].splice(0, this.lists[tab].length, ...page);
      this.loaded(tab);
      return true;
    } catch {
      return this.failed(tab);
    }
  }

  private buildPage(reply: unknown[], tab: LikesTabIndex): Row[] {
    const page: Row[] = [];
    reply.forEach((item, i) => {
      if (!isMap(item)) throw new Error('not a member row');
      const entry: Row = { ...item };
      if (i === 0) {
        if ('counter' in entry) this.setTabCount(entry.counter, tab);
        if ('counter1' in entry && 'counter2' in entry && 'counter3' in entry) {
          this.setTabCount(entry.counter1, 0);
          this.setTabCount(entry.counter2, 1);
          this.setTabCount(entry.counter3, 2);
        }
      }
      if (adBefore(i)) page.push({ type: 'ad' });
      if (!('username' in entry) || !('swiper' in entry) || !('swiped' in entry)) return;
      entry.userId = tab === 0 ? entry.swiper : entry.swiped;
      page.push(entry);
    });
    return page;
  }

  private loaded(tab: LikesTabIndex): void {
    this.statuses[tab] = 1;
    this.bump(tab);
    if (this.deps.startedOffline()) this.deps.resetToStart();
  }

  private failed(tab: LikesTabIndex): false {
    this.statuses[tab] = -1;
    this.bump(tab);
    return false;
  }

  /** A tab tap or a swipe to it: a tab never loaded, or failed, loads its first page. */
  selectTab(tab: LikesTabIndex): void {
    if (tab !== this.selectedTab) {
      this.selectedTab = tab;
      this.bump(3);
    }
    if (this.lists[tab].length === 0 && (this.statuses[tab] === -1 || this.statuses[tab] === 0))
      void this.fetchPage(tab, false);
  }

  retry(tab: LikesTabIndex): void {
    if (this.statuses[tab] !== -1) return;
    this.statuses[tab] = 0;
    this.bump(tab);
    void this.fetchPage(tab, false);
  }

  /** The end of a tab's list came into view: its next page, while the total says there is one. */
  onScrolledToEnd(tab: LikesTabIndex): void {
    const members = this.lists[tab].filter(hasSwiper).length;
    if (
      this.tabs[tab].count > members &&
      this.statuses[tab] === 1 &&
      this.endMarks[tab] !== -1 &&
      this.pagesLoaded[tab] > 0
    )
      void this.fetchPage(tab, true);
  }

  /**
   * A card's tap: a hidden member is revealed first (the services answer the whole row,
   * which replaces the stand-in); a shown member's profile opens.
   */
  async openCard(
    tab: LikesTabIndex,
    row: Row,
    reveal: (otherId: string) => Promise<RevealResult>,
    open: (row: Row) => void,
  ): Promise<void> {
    let shown = row;
    if (!isRevealed(row, tab)) {
      const result = await reveal(String(row.userId ?? ''));
      if (!result.revealed) return;
      if (result.row) shown = this.replaceRow(tab, row, result.row);
      else {
        row.reveal = 1;
        this.bump(tab);
      }
    }
    open(shown);
  }

  /** A revealed who-liked-me row replaces its hidden stand-in. */
  replaceRow(tab: LikesTabIndex, old: Row, row: Row): Row {
    const whole = { ...row, userId: tab === 0 ? row.swiper : row.swiped };
    const i = this.lists[tab].indexOf(old);
    if (i >= 0) this.lists[tab][i] = whole;
    this.bump(tab);
    return whole;
  }
}

/** The signed-in account's id becomes the member's, as every discovery screen start does. */
function refreshMemberId(): void {
  const uid = ownMemberId();
  if (currentMember.member && uid) currentMember.member.userId = uid;
}

/** The opening ad: always while "rand-it" is off, one start in four while it is on. */
export function openingAdDue(randIt: boolean, random: () => number = Math.random): boolean {
  return !randIt || Math.floor(random() * 4) === 2;
}

function maybeOpeningAd(): void {
  if (!openingAdDue(adSettings.interstitial.randomInterstitial === true)) return;
  void import('../../ads').then((m) => m.maybeShowStartupAd()).catch(() => {});
}

/** The likes page's start: the member id, the opening ad, the screen view, tab 0. */
export function startLikesPage(model: LikesMatchesModel): void {
  refreshMemberId();
  maybeOpeningAd();
  void logScreenView('MyLikesPageView', 'My Likes Page');
  void model.fetchPage(0, false);
}

/** The match page's start, before its celebration. */
export function startMatchPage(): void {
  refreshMemberId();
  void logScreenView('ItsMatchPageUI', 'Match Page');
}

/** "99+" past 99. */
export const tabCountText = (count: number) => (count > 99 ? '99+' : String(count));

/** The grid's minimum column width, two-cell ad width and no-ad width. */
export function likesGridThresholds(
  list: unknown[] = globalSettings.adsMinIt,
): [number, number, number] {
  if (list.length > 5) {
    const three = list.slice(3, 6).map((v) => Number(v));
    if (three.every((v) => Number.isInteger(v) && v >= 130))
      return three as [number, number, number];
  }
  return [150, 170, 155];
}

export interface LikesGridLayout {
  /** Grid columns: 48, 36 or 24; a card covers 12. */
  columns: number;
  /** Columns an ad covers: 12, 24, or -1 for no ad cell. */
  adSpan: number;
  spacing: number;
}

export const likesTileSpan = 12;

/** The grid of one tab for the width it has and the rows it holds. */
export function likesGridLayout(
  width: number,
  rows: number,
  [minColumn, twoCellAd, noAd]: [number, number, number] = likesGridThresholds(),
): LikesGridLayout {
  const w = width - 20;
  const cards = w > 4 * minColumn && rows >= 4 ? 4 : w > 3 * minColumn && rows >= 3 ? 3 : 2;
  let adSpan = 12;
  if ((cards === 4 || cards === 3) && width / cards < twoCellAd) adSpan = 24;
  else if (width / cards < noAd) adSpan = -1;
  const spacing = w > 600 && rows >= 4 ? 5 : w > 450 && rows >= 3 ? 2 : 4;
  return { columns: cards * likesTileSpan, adSpan, spacing };
}

/** The match line: "You and <name> liked each other.", or its Arabic form for ar and ur. */
export function matchMessageText(name: string, language?: string): string {
  const code = canonicalLanguageCode(language);
  if (code === 'ar' || code === 'ur')
    return `انت و ${name === '' ? 'شخص اخر' : name} معجبان ببعضكما البعض`;
  return `You and ${name === '' ? 'Blank - Profile' : name} liked each other.`;
}

/** The match page's arguments, or null when they are not what a push gives. */
export function matchPageArgs(args: unknown): { userId: string; userData: Row } | null {
  if (!isMap(args) || typeof args.userId !== 'string' || !isMap(args.userData)) return null;
  return { userId: args.userId, userData: args.userData };
}

/** The other member's name on the match page: cut after 20, "Blank - Profile" without one. */
export const matchDisplayName = (userData: Row) =>
  typeof userData.username === 'string' || typeof userData.username === 'number'
    ? displayName(String(userData.username))
    : 'Blank - Profile';

const text = (v: unknown) => String(v ?? null);

/** The chat's arguments for Send Message. */
export function matchChatArgs(userId: string, userData: Row) {
  return {
    userId,
    localuser: ownMemberId() || '??????',
    userData: {
      private: '',
      username: typeof userData.username === 'string' ? userData.username : undefined,
      gender: text(userData.gender),
      img: text(userData.img),
      f1: text(userData.follow_status),
      f2: text(userData.other_follow_status),
      gotUser: 1,
      local: text(userData.local),
    },
  };
}
