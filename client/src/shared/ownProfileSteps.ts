import { afterNextFrame } from '../core/contexts';
import { currentMember, parseIntText, type CurrentMemberHolder } from '../core/member/member';
import { doc, getFirestore, onSnapshot, type DocumentSnapshot } from '../platform/docstore';
import { AnimationController, browserFrameClock, type FrameClock } from './animation';
import { profileCompletionSteps, reactionColours } from './builtInLists';
import { applyOverlayStyle } from './pageStart';
import { logScreenView, type ScreenSubscriptions } from '../ui/screenLife';

/** Writes the signed-in account's id into the current member, when there is one. */
export function refreshMemberId(
  signedInUid: string | null | undefined,
  holder: CurrentMemberHolder = currentMember,
): void {
  if (holder.member && signedInUid) holder.member.userId = signedInUid;
}

/** What the rotations and the listener need of the app-wide rebuild signals. */
export interface RevisionSignals {
  bump(counter: 'member' | 'profilePrompt'): void;
}

export interface OwnProfilePageSteps {
  subscriptions: ScreenSubscriptions;
  ownUserId: string;
  /** The account signed in when the page was made. */
  signedInUid: string | null;
  promptTexts: string[];
  promptIndex: number;
  promptFading: boolean;
  loop: AnimationController | null;
  /** The last "profile" value of the own update document seen; -2 before the first. */
  lastProfileUpdate: number;
  restoreOwnUserId(): void;
  loadOwnUser(): void;
  fetchUserPosts(): void;
  onOwnUpdatesChanged(snapshot: DocumentSnapshot): void;
}

export interface OwnProfileDeps {
  appState: RevisionSignals;
  holder?: CurrentMemberHolder;
  clock?: FrameClock;
  /** The own update document's snapshots; the document store's by default. */
  watchOwnUpdates?: (
    userId: string,
    next: (snap: DocumentSnapshot) => void,
    error: () => void,
  ) => () => void;
}

const watchUpdateDocument: NonNullable<OwnProfileDeps['watchOwnUpdates']> = (userId, next, error) =>
  onSnapshot(doc(getFirestore(), 'user-updates', userId), next, error);

export function startOwnProfilePage(page: OwnProfilePageSteps, deps: OwnProfileDeps): void {
  applyOverlayStyle();
  page.promptTexts = profileCompletionSteps();
  const loop = new AnimationController(3000, deps.clock ?? browserFrameClock);
  loop.addStatusListener((status) => {
    if (status === 'completed') loop.forward(0);
  });
  page.loop = loop;
  page.subscriptions.add(loop);
  afterNextFrame(() => {
    if (!page.subscriptions.isReleased) afterOwnProfileFrame(page, deps);
  });
  startPromptRotation(page, deps.appState);
}

export function afterOwnProfileFrame(page: OwnProfilePageSteps, deps: OwnProfileDeps): void {
  page.ownUserId = page.signedInUid ?? '';
  refreshMemberId(page.signedInUid, deps.holder);
  page.restoreOwnUserId();
  listenOwnUpdates(page, deps);
  page.loadOwnUser();
  page.fetchUserPosts();
  deps.appState.bump('member');
}

export function listenOwnUpdates(page: OwnProfilePageSteps, deps: OwnProfileDeps): void {
  const holder = deps.holder ?? currentMember;
  if (!holder.member?.userId) refreshMemberId(page.signedInUid, holder);
  const userId = holder.member?.userId;
  if (!userId) return;
  page.lastProfileUpdate = -2;
  const watch = deps.watchOwnUpdates ?? watchUpdateDocument;
  page.subscriptions.add(
    watch(
      userId,
      (snap) => page.onOwnUpdatesChanged(snap),
      () => {
        // the page keeps its last data
      },
    ),
  );
}

/** Every 4 s: fade for 800 ms, then the next prompt (back to the first after the last). */
export function startPromptRotation(page: OwnProfilePageSteps, appState: RevisionSignals): void {
  const subs = page.subscriptions;
  const bump = () => afterNextFrame(() => !subs.isReleased && appState.bump('profilePrompt'));
  const interval = setInterval(() => {
    if (subs.isReleased) return;
    page.promptFading = true;
    bump();
    const fade = setTimeout(() => {
      if (subs.isReleased) return;
      page.promptFading = false;
      const next = page.promptIndex + 1;
      page.promptIndex = next >= page.promptTexts.length ? 0 : next;
      bump();
    }, 800);
    subs.add(() => clearTimeout(fade));
  }, 4000);
  subs.add(() => clearInterval(interval));
}

const stamp = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(String(v ?? ''));
  return Number.isFinite(n) ? n : -Infinity;
};

/** Placing a photo before the first entry this holds for keeps a list newest first. */
export function isNotNewerThan(photo: Record<string, unknown>) {
  return (entry: Record<string, unknown>) => stamp(entry.timestamp) <= stamp(photo.timestamp);
}

export function startMyPhotosPage(page: { loadMyImages(): void }): void {
  void logScreenView('MyPhotosScreenUI', 'MyPhotos Page');
  page.loadMyImages();
}

export interface PhotoGuidelinesSteps {
  subscriptions: ScreenSubscriptions;
  exampleIndex: number;
  exampleFading: boolean;
  rebuild(): void;
}

/** Every 6 s: fade for 800 ms, then the next example of the three. */
export function startPhotoGuidelinesPage(
  page: PhotoGuidelinesSteps,
  signedInUid: string | null,
  holder = currentMember,
): void {
  refreshMemberId(signedInUid, holder);
  applyOverlayStyle();
  void logScreenView('ProfileImagesPolicyPageUI', 'Profile Images Policy Page');
  const subs = page.subscriptions;
  const interval = setInterval(() => {
    if (subs.isReleased) return;
    page.exampleFading = true;
    page.rebuild();
    const fade = setTimeout(() => {
      if (subs.isReleased) return;
      page.exampleFading = false;
      page.exampleIndex = page.exampleIndex === 2 ? 0 : page.exampleIndex + 1;
      page.rebuild();
    }, 800);
    subs.add(() => clearTimeout(fade));
  }, 6000);
  subs.add(() => clearInterval(interval));
}

export interface ReactionRow {
  kind: string;
  animation: AnimationController;
}

export interface RoomMessageItemSteps {
  message: Record<string, unknown>;
  reactionRows: ReactionRow[];
  voicePlaying: boolean;
  playProgress: number;
  recordingSeconds: number;
  progressAnimation: { stop(): void } | null;
  player: { stop(): unknown } | null;
  rebuild(): void;
}

/** One row per reaction kind of the palette, in its order, each with a 300 ms animation. */
export function rebuildRowsFromMap(item: RoomMessageItemSteps, clock?: FrameClock): void {
  item.reactionRows = Object.keys(reactionColours).map((kind) => ({
    kind,
    animation: new AnimationController(300, clock),
  }));
}

/** Sorts the most used reaction kind first; a missing count counts 0. */
export function compareReactionCounts(counts: unknown) {
  const rc = (counts && typeof counts === 'object' ? counts : {}) as Record<string, unknown>;
  const count = (k: string) => (typeof rc[k] === 'number' ? (rc[k] as number) : 0);
  return (a: string, b: string) => count(b) - count(a);
}

export interface RoomPlayingTarget {
  setRoomPlaying(record: { key: string; is_reply: boolean; is_playing: boolean }): void;
}

export function stopRoomVoice(item: RoomMessageItemSteps, room: RoomPlayingTarget): void {
  if (!item.voicePlaying) return;
  item.progressAnimation?.stop();
  item.voicePlaying = false;
  try {
    void Promise.resolve(item.player?.stop()).catch(() => {});
  } catch {
    // a player that is already gone is stopped enough
  }
  room.setRoomPlaying({ key: String(item.message.u ?? ''), is_reply: false, is_playing: false });
}

/** Playback position as a share of the recording, 0 to 100; 0 for a recording of no length. */
export function voiceProgress(positionMs: number, seconds: number): number {
  if (!(seconds > 0) || !Number.isFinite(positionMs)) return 0;
  return Math.min(100, Math.max(0, (Math.trunc(positionMs) / (seconds * 1000)) * 100));
}

export interface RoomTileSteps {
  room: Record<string, unknown>;
  roomLiked: boolean;
  fetchRoomOnlineCount(): void;
}

export function startRoomTile(tile: RoomTileSteps): void {
  const likes = Number(tile.room.isLike);
  tile.roomLiked = Number.isFinite(likes) && likes > 0;
  const type = tile.room.type;
  if (type === 'simple' || type === '' || type == null) tile.fetchRoomOnlineCount();
}

export interface RoomOnlineUsersSteps {
  fetchRoomOnlineUsers(): void;
  fetchRoomManagers(): void;
  /** A page whose list loads more as it scrolls; the members sheet shows all in one reply. */
  attachScrollListener?(): void;
}

export function startRoomOnlineUsersPage(page: RoomOnlineUsersSteps): void {
  applyOverlayStyle('');
  page.fetchRoomOnlineUsers();
  page.fetchRoomManagers();
  void logScreenView('GroupOnlineUsersUI', 'Group Online Page');
  page.attachScrollListener?.();
}

export interface UserSummary {
  id: number;
  manager: number;
  userId: string;
  username: string;
  gender: string;
  img: string;
  local: string;
  status: string;
  active: number;
}

const intOr = (v: unknown, fallback: number) => parseIntText(v) ?? fallback;
const textOr = (v: unknown, fallback: string) => (v == null ? fallback : String(v));

/** One room manager of the managers reply. */
export function userSummaryFromMap(entry: Record<string, unknown>): UserSummary {
  return {
    id: intOr(entry.userId_number, -1),
    manager: intOr(entry.manager, -1),
    userId: textOr(entry.userId, ''),
    username: textOr(entry.username, 'Blank - Profile'),
    gender: textOr(entry.gender, ''),
    img: textOr(entry.img, ''),
    local: textOr(entry.local, ''),
    status: textOr(entry.status, ''),
    active: intOr(entry.active, 1),
  };
}
