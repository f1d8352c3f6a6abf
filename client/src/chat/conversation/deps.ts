import { maybeShowStartupAd } from '../../ads';
import {
  adSettings,
  afterNextFrame,
  currentMember,
  globalSettings,
  loadDailyUserLimits,
  sendApiRequest,
  ownMemberId,
  storeCachedAccount,
} from '../../core';
import { getFirestore, type Firestore } from '../../platform/docstore';
import { onAppVisibility } from '../../platform/appVisibility';
import { getDatabase, type Database } from '../../platform/realtime';
import { logScreenView } from '../../shared';
import type { HandedInPartner, RouteArgs } from '../../ui';

export interface ConversationDeps {
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  database(instance: string): Database;
  /** The signed-in account's id, for message paths. */
  memberId(): string;
  /** The current member record's id, for the pair key; empty when none is loaded. */
  ownMemberId(): string;
  afterFrame(run: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  onVisibility(listener: (event: 'visible' | 'hidden' | 'resumed') => void): () => void;
  logScreenView(screenClass: string, screenName: string): void;
  random(): number;
  /** The full-screen ad decision screens run when they open; "rand-it" thins it to one in four. */
  maybeShowStartupAd(): void;
  randomInterstitial(): boolean;
  /** Reads the day's counters (free first messages, rewarded videos) while still unknown. */
  loadDailyUserLimits(): void;
  /** The member's picture source, for the picture requirement of a first message. */
  ownPicture?(): string;
  /** The global "img-frcm" list. */
  pictureRequiredFor?(): unknown[];
  /** The document store of the typing signals; without one no signals go either way. */
  docstore?(): Firestore;
  /**
   * The partner's fresh record, once loaded: kept in the device's member copies and told to
   * the other screens (the inbox row), so they stop showing an older picture or name.
   */
  memberLoaded?(record: Record<string, unknown>): void;
}

export function defaultConversationDeps(): ConversationDeps {
  return {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers),
    database: (instance) => getDatabase(instance),
    memberId: () => ownMemberId(),
    ownMemberId: () => ownMemberId(),
    afterFrame: afterNextFrame,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    onVisibility: onAppVisibility,
    logScreenView: (c, n) => void logScreenView(c, n),
    random: Math.random,
    maybeShowStartupAd: () => void maybeShowStartupAd(),
    randomInterstitial: () => adSettings.interstitial.randomInterstitial === true,
    loadDailyUserLimits: () => void loadDailyUserLimits(),
    docstore: () => getFirestore(),
    ownPicture: () => String(currentMember.member?.img ?? ''),
    pictureRequiredFor: () => globalSettings.firstMessageImages,
    memberLoaded: (record) => void storeCachedAccount(record),
  };
}

/** Route arguments of "/message": the partner's id and what the opener knows of the partner. */
export type ConversationArgs = RouteArgs['/message'];

export function conversationArgs(userId: string, userData: HandedInPartner): ConversationArgs {
  return { userId, userData };
}
