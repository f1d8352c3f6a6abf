/*
 * Holds the app-wide state objects and the container that makes and disposes them. Models built on
 * the revision base pair plain data fields with named counters: a writer changes the data, then
 * bumps a counter, and the bump wakes the listeners. The remaining models extend the notifier
 * directly and have no counters. The container creates each model on first request and returns
 * that same instance until it is disposed. Two helpers at the end bump the counter that suits the
 * model they are given.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';

/** Writers change data first, then bump a counter; the bump notifies. */
abstract class RevisionModel<K extends string> extends ChangeNotifier {
  /**
   * Each subclass must list every name of its union here with a starting number, so `bump` never
   * adds to a missing entry.
   */
  protected abstract counters: Record<K, number>;

  get(counter: K): number {
    return this.counters[counter];
  }

  /**
   * Every listener of the model is notified, whichever counter moved, so a reader interested in
   * one counter has to compare its `get` value. Assigning a data field alone notifies nobody.
   */
  bump(counter: K): void {
    this.counters[counter] += 1;
    this.notifyListeners();
  }
}

export type AppStateCounter =
  | 'member'
  | 'postUpload'
  | 'pictureUpload'
  | 'general'
  | 'banner'
  | 'configuration'
  | 'freeMessages'
  | 'notificationPermission'
  | 'balance'
  | 'limits'
  | 'adRefresh'
  | 'nativeAd'
  | 'profilePrompt';

/** Application-wide rebuild signals. */
export class AppStateModel extends RevisionModel<AppStateCounter> {
  protected counters: Record<AppStateCounter, number> = {
    member: 0,
    postUpload: 0,
    pictureUpload: 0,
    general: 0,
    banner: 0,
    configuration: 0,
    freeMessages: 0,
    notificationPermission: 0,
    balance: 0,
    limits: 0,
    adRefresh: 0,
    nativeAd: 0,
    profilePrompt: 0,
  };
}

export type HomeShellCounter = 'bar' | 'badge' | 'newPosts';

/** Home shell badges, upload banners and the drawer. */
export class HomeShellModel extends RevisionModel<HomeShellCounter> {
  protected counters: Record<HomeShellCounter, number> = { bar: 0, badge: 0, newPosts: 0 };
  bannerText = '';
  /**
   * 1 means open. The top-bar button turns -1, 0 or 2 into 1, and 1 into 0, while the home's own
   * closing paths set 2. A plain assignment is silent, as when a new home resets it before
   * starting.
   */
  drawerState = -1;
  /** Unseen notifications, from the member's live counters. */
  notificationCount = 0;
}

export type InboxCounter = 'messages' | 'requests' | 'tiles' | 'changes';

export class InboxModel extends RevisionModel<InboxCounter> {
  protected counters: Record<InboxCounter, number> = {
    messages: 0,
    requests: 0,
    tiles: 0,
    changes: 0,
  };
  openConversation = '';
  lastChangedKey = '';
  messagesLoaded = false;
  requestsLoaded = false;
  /** Per-list switches the inbox lists share, each a one-element box. */
  slots: number[][] = Array.from({ length: 16 }, () => [0]);
}

export class ConversationPartnerModel extends ChangeNotifier {
  selectedIndex = -1;
  value = -1;
}

export type FeedCounter = 'posts';

export class FeedModel extends RevisionModel<FeedCounter> {
  protected counters: Record<FeedCounter, number> = { posts: 0 };
  posts: Record<string, unknown> = {};
}

export interface VoicePlayback {
  key: string;
  cnvId: string;
  is_reply: boolean;
  is_playing: boolean;
}

/**
 * A function rather than a shared constant, so the chat and room models each get their own object
 * and changing one playback leaves the other alone.
 */
const idleVoice = (): VoicePlayback => ({ key: '', cnvId: '', is_reply: false, is_playing: false });

export class ChatModel extends ChangeNotifier {
  chats: Record<string, unknown> = {};
  voice: VoicePlayback = idleVoice();
}

export type RoomCounter = 'rooms' | 'messages';

export class RoomModel extends RevisionModel<RoomCounter> {
  protected counters: Record<RoomCounter, number> = { rooms: 0, messages: 0 };
  rooms: Record<string, unknown> = {};
  selected = -1;
  voice: VoicePlayback = idleVoice();
}

export type DiscoveryCounter = 'lists';

export class DiscoveryModel extends RevisionModel<DiscoveryCounter> {
  protected counters: Record<DiscoveryCounter, number> = { lists: 0 };
  offsets: Record<string, number> = {};
  tabs: number[] = [0, 0, 0, 0];
  counts: Record<string, number> = {};
}

export class MemberListModel extends ChangeNotifier {
  /**
   * Keys here are open-ended strings rather than a fixed union, and changing an entry does not
   * notify by itself.
   */
  revisions: Record<string, number> = { '': 0 };
  members: Record<string, unknown> = {};
}

/** The nine objects the root view provides, in the root's order. */
export interface ProvidedModels {
  homeShell: HomeShellModel;
  inbox: InboxModel;
  conversationPartner: ConversationPartnerModel;
  feed: FeedModel;
  appState: AppStateModel;
  chat: ChatModel;
  room: RoomModel;
  discovery: DiscoveryModel;
  memberList: MemberListModel;
}

/** Each object is made on its first lookup and disposed with the root. */
export class ModelProviders {
  /**
   * A missing key means that model has not been asked for yet.
   */
  private made: Partial<ProvidedModels> = {};
  /**
   * The mapped type ties each name to its own model class, so a name added to the provided models
   * without a factory fails to compile.
   */
  private readonly factories: { [K in keyof ProvidedModels]: () => ProvidedModels[K] } = {
    homeShell: () => new HomeShellModel(),
    inbox: () => new InboxModel(),
    conversationPartner: () => new ConversationPartnerModel(),
    feed: () => new FeedModel(),
    appState: () => new AppStateModel(),
    chat: () => new ChatModel(),
    room: () => new RoomModel(),
    discovery: () => new DiscoveryModel(),
    memberList: () => new MemberListModel(),
  };

  get<K extends keyof ProvidedModels>(name: K): ProvidedModels[K] {
    // `??=` runs the factory only when nothing is stored, so later lookups share the first
    // instance and its listeners.
    return (this.made[name] ??= this.factories[name]()) as ProvidedModels[K];
  }

  get appState(): AppStateModel {
    return this.get('appState');
  }

  get homeShell(): HomeShellModel {
    return this.get('homeShell');
  }

  /**
   * Names the models made so far without creating any.
   */
  created(): (keyof ProvidedModels)[] {
    return Object.keys(this.made) as (keyof ProvidedModels)[];
  }

  /**
   * Only models that were made are disposed, and one that throws does not stop the rest. Emptying
   * the map means a second call finds nothing, while a later `get` would build a new instance.
   */
  dispose(): void {
    for (const model of Object.values(this.made)) {
      try {
        model.dispose();
      } catch {
        // the others still go
      }
    }
    this.made = {};
  }
}

/** Picture-upload revision + 1; the upload views select on it. */
export function notifySessionChange(appState: AppStateModel | null | undefined): void {
  // Does nothing when there is no model.
  appState?.bump('pictureUpload');
}

/** Member revision (app state) or the first counter (inbox, discovery) + 1. */
export function notifyInboxChange(
  model: AppStateModel | InboxModel | DiscoveryModel | null | undefined,
): void {
  if (!model) return;
  // The model is recognised by a field it owns, not by its class. Giving another model a field
  // named `openConversation` or `offsets` would send its bump to the wrong counter.
  if ('openConversation' in model) model.bump('messages');
  else if ('offsets' in model) model.bump('lists');
  else model.bump('member');
}
