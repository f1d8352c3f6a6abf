import { roomsApi } from '../../../../protocol/endpoints/index';
import { roomEvents } from '../../../../protocol';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { CurrentMemberHolder } from '../../core/member/member';
import type { RoomSocket } from '../../platform/roomSocket';
import { profileAdChance } from '../../shared/profilePageSteps';
import type { RoomRequest } from '../directory/RoomsDirectoryState';
import type { RoomProvider } from '../RoomProvider';
import {
  applyRoomReaction,
  isShownChatRecord,
  randomMessageId,
  replyTarget,
  roomMessageRecord,
  type RoomMessage,
} from '../roomMessage';
import type { RoomRecord } from '../roomRecord';
import { RoomMembership, type MembershipDeps } from './roomMembership';
import { roomMessageActions, type RoomMessageAction } from './roomMessageActions';
import { palette } from '../../ui/theme/palette';

/** What the selection actions need of the phone and the services. */
export interface RoomActionDeps {
  copy(text: string): Promise<boolean>;
  toast(text: string, color: string): void;
  /** Asks why, files the report; '' when no reason was chosen. */
  report(record: RoomMessage, roomId: number): Promise<'good' | 'error' | ''>;
  reportResult(result: 'good' | 'error'): void;
}

export interface RoomChatDeps {
  provider: RoomProvider;
  socket: RoomSocket;
  member: CurrentMemberHolder;
  /** Sets up the app's room socket; run when there is none yet for this member. */
  openSocket(): Promise<number>;
  roomRequest: RoomRequest;
  /** Closes this room's page (and what it opened over itself), only while it is shown. */
  back(): void;
  playSound(sent: boolean): void;
  maybeShowAd(): void;
  /** The global settings' "rand-it". */
  randIt(): unknown;
  logView(screenClass: string, screenName: string): void;
  random?: () => number;
  /** The member's role and kick watch; without it the page knows only ownership. */
  membership?: MembershipDeps;
  actions?: RoomActionDeps;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The uid the app's room socket was last set up for: a new member needs a new socket. */
let socketMember: string | null = null;

/**
 * One open room page: its connection to the room, the list of messages as relayed, the online
 * count and the two room settings. Lives from the page's start to its close.
 */
export class RoomChatState extends ChangeNotifier {
  room: RoomRecord | null = null;
  data: Record<string, unknown> = {};
  role = -1;
  roomId = -1;
  /** The shown records in order; the last element is always the empty placeholder. */
  messages: RoomMessage[] = [{}];
  hiddenSenders: string[] = [];
  /** Senders the member blocked in this page: their messages and stickers are not shown. */
  blocked: string[] = [];
  membership: RoomMembership | null = null;
  connected = false;
  onlineCount = 1;
  headerExpanded = true;
  soundOn = true;
  receiveStickers = true;
  private handlersAttached = false;
  private started = false;
  private closing = false;

  constructor(private readonly deps: RoomChatDeps) {
    super();
  }

  get key(): string {
    return String(this.roomId);
  }

  get memberId(): string {
    return this.deps.member.member?.userId ?? '';
  }

  /** The shown messages without the placeholder. */
  get shown(): RoomMessage[] {
    return this.messages.slice(0, -1);
  }

  /** Reads the route arguments; false (and the page closes) when they are not a room. */
  start(args: unknown): boolean {
    if (this.started) return this.room !== null;
    this.started = true;
    if (!isMap(args) || !isMap(args.room) || !isMap(args.data)) {
      this.deps.back();
      return false;
    }
    const room = args.room as unknown as RoomRecord;
    this.data = args.data;
    if (profileAdChance(this.data, this.deps.randIt(), this.deps.random)) this.deps.maybeShowAd();
    if (Number.isInteger(this.data.count) && (this.data.count as number) >= 0)
      this.onlineCount = (this.data.count as number) + 1;
    if (!Number.isInteger(room.id) || room.id <= 0) {
      // A bad room stops here: nothing is joined or loaded for it.
      this.deps.back();
      return false;
    }
    this.room = room;
    this.roomId = room.id;
    this.deps.provider.initRoomState(this.key);
    if (room.owner && room.owner === this.memberId) this.role = 1;
    this.deps.provider.resetRoomComposer();
    void this.loadRoomHistory();
    void this.connectRoomSocket();
    if (this.deps.membership) {
      this.membership = new RoomMembership(this.membershipHost, this.deps.membership);
      this.membership.watchRoomNotifications();
      void this.membership.loadRoomInfo();
    }
    this.deps.logView('GroupPageUI', `${room.title || 'Group-Name'} Page`);
    return true;
  }

  async connectRoomSocket(): Promise<void> {
    const { socket } = this.deps;
    try {
      const uid = this.memberId;
      if (!socket.present || socketMember !== uid) {
        await this.deps.openSocket();
        socketMember = uid;
      }
      if (this.closing) return;
      socket.on('connect', this.joinRoomOnConnect);
      socket.on('disconnect', this.onRoomSocketDisconnected);
      if (socket.connected) this.joinRoomOnConnect();
      else socket.connect();
    } catch {
      // without a socket the bar keeps saying "Connecting..."
    }
  }

  readonly joinRoomOnConnect = (): void => {
    const { socket } = this.deps;
    if (!this.handlersAttached) {
      this.handlersAttached = true;
      socket.on(`${roomEvents.infoPrefix}${this.roomId}`, this.handleRoomInfo);
      socket.on(`${roomEvents.messagePrefix}${this.roomId}`, this.handleRoomMessage);
    }
    void socket.emitWithAck(roomEvents.join, { id: this.roomId }).then((ack) => {
      if (this.closing) return;
      if (isMap(ack) && ack.status === 'ok') {
        this.connected = true;
        this.deps.provider.refreshInputBar(this.key);
        this.notifyListeners();
      } else if (isMap(ack)) {
        // The room server refused: full meanwhile, a ban, or rules the gate could not see.
        this.deps.back();
      }
    });
  };

  readonly onRoomSocketDisconnected = (reason?: unknown): void => {
    this.connected = false;
    if (this.closing) return;
    this.deps.provider.refreshInputBar(this.key);
    this.notifyListeners();
    // The services drop a kicked member's socket: ask first, so the kick is told, then leave.
    if (reason === 'io server disconnect' && this.membership)
      void this.membership.checkRoomKick().then(() => this.deps.back());
    else this.deps.back();
  };

  /** The page as the membership watch sees it. */
  private readonly membershipHost = {
    roomId: () => this.roomId,
    memberId: () => this.memberId,
    role: () => this.role,
    setRole: (role: number) => (this.role = role),
    refreshAppBar: () => {
      this.deps.provider.refreshRoomAppBar(this.key);
      this.notifyListeners();
    },
  };

  get roomInfo(): Record<string, unknown> {
    return this.membership?.roomInfo ?? {};
  }

  readonly handleRoomInfo = (data: unknown): void => {
    if (!isMap(data) || data.info !== 'count' || !Number.isInteger(data.count)) return;
    this.onlineCount = data.count as number;
    this.deps.provider.refreshOnlineCount(this.key);
    this.notifyListeners();
  };

  readonly handleRoomMessage = (data: unknown): void => {
    try {
      if (!isMap(data)) return;
      const record: RoomMessage = { ...data, up: 0 };
      if (isShownChatRecord(record, this.hiddenSenders)) {
        this.append(record);
        if (this.soundOn) this.deps.playSound(this.isOwn(record));
      } else if (record.tp === 'rc') {
        const index = applyRoomReaction(this.messages, record);
        if (index >= 0) {
          this.deps.provider.refreshMessageEntry(this.key, index);
          this.notifyListeners();
        }
      }
    } catch {
      // one bad record does not stop the others
    }
  };

  private append(record: RoomMessage): number {
    const index = this.messages.length - 1;
    this.messages[index] = record;
    this.messages.push({});
    this.deps.provider.appendMessageCounters(this.key);
    this.deps.provider.refreshMessagesFrom(this.key, index);
    this.notifyListeners();
    return index;
  }

  isOwn(record: RoomMessage): boolean {
    return this.memberId !== '' && record.uid === this.memberId;
  }

  async loadRoomHistory(): Promise<void> {
    const reply = await this.deps.roomRequest(roomsApi.lastMessages.name, {
      userid: this.memberId,
      roomid: String(this.roomId),
      length: '20',
    });
    if (this.closing || !isMap(reply) || reply.status !== 'ok' || !Array.isArray(reply.messages))
      return;
    const list = reply.messages as unknown[];
    for (let i = list.length - 1; i >= 0; i--) {
      const element = list[i];
      if (!isMap(element)) continue;
      const record: RoomMessage = { ...element, up: 0, animate: false };
      if (!isShownChatRecord(record, this.hiddenSenders)) continue;
      this.append(record);
      if (this.soundOn) this.deps.playSound(this.isOwn(record));
    }
  }

  /** Sends on the app's room socket; nothing happens without one. */
  private emit(record: RoomMessage): void {
    this.deps.socket.emit(roomEvents.send, record);
  }

  /** A text or sticker to the room, answering the reply target when one is set. */
  private sendChatRecord(tp: 'txt' | 'st', msg: string): void {
    const target = this.deps.provider.roomState(this.key)?.replyTo ?? {};
    const u = randomMessageId(this.deps.random);
    this.emit(roomMessageRecord(u, tp, msg, this.roomId, replyTarget(target)));
  }

  /** A text as typed (only the empty text is refused); the reply preview then clears. */
  sendRoomTextMessage(text: string): boolean {
    if (!this.memberId || text === '') return false;
    this.sendChatRecord('txt', text);
    this.deps.provider.setReplyTo(this.key, {});
    return true;
  }

  /** A sticker keeps the reply preview and the typed text as they are. */
  sendRoomStickerMessage(address: string): boolean {
    if (!this.memberId || !address || this.closing) return false;
    this.sendChatRecord('st', address);
    return true;
  }

  /** A reaction to another member's message; "remove" withdraws the member's own. */
  sendRoomReaction(record: RoomMessage, name: string): boolean {
    if (this.isOwn(record) || record.deleted === 'true' || typeof record.u !== 'string')
      return false;
    this.emit(roomMessageRecord(record.u, 'rc', name, this.roomId, ''));
    return true;
  }

  setReplyTo(record: RoomMessage): void {
    this.deps.provider.setReplyTo(this.key, record);
  }

  /** The message whose reaction picker is open, by its id. */
  pickerFor: string | null = null;

  get selected(): RoomMessage[] {
    return this.deps.provider.roomState(this.key)?.selected ?? [];
  }

  get selectCount(): number {
    return this.deps.provider.roomState(this.key)?.selects ?? 0;
  }

  isSelected(record: RoomMessage): boolean {
    return this.selected.some((m) => m.u === record.u);
  }

  private toggleSelection(record: RoomMessage): void {
    const s = this.deps.provider.roomState(this.key);
    if (!s) return;
    if (this.isSelected(record)) {
      s.selected = s.selected.filter((m) => m.u !== record.u);
      this.deps.provider.lowerSelectCount(this.key);
    } else {
      s.selected = [...s.selected, record];
      this.deps.provider.raiseSelectCount(this.key);
    }
    if (this.selectCount !== 1) this.pickerFor = null;
    this.notifyListeners();
  }

  /** Own messages toggle their selection; another's opens the reaction picker as well. */
  longPress(record: RoomMessage): void {
    if (!this.isOwn(record) && record.deleted !== 'true') {
      this.toggleSelection(record);
      this.pickerFor = this.isSelected(record) ? String(record.u) : null;
      this.notifyListeners();
    } else this.toggleSelection(record);
  }

  /** A tap selects only while a selection is under way. */
  tap(record: RoomMessage): void {
    if (this.selectCount > 0) this.toggleSelection(record);
  }

  react(record: RoomMessage, name: string): void {
    if (this.isSelected(record)) this.toggleSelection(record);
    this.pickerFor = null;
    this.sendRoomReaction(record, name);
    this.notifyListeners();
  }

  clearSelection(): void {
    this.pickerFor = null;
    this.deps.provider.clearRoomSelection(this.key);
    this.notifyListeners();
  }

  replyToSelected(): void {
    const first = this.selected[0];
    if (first && first.msg !== undefined) this.setReplyTo(first);
    this.clearSelection();
  }

  /** Hidden here only; they return when the room is opened again. */
  hideSelected(): void {
    for (const m of this.selected) {
      const index = this.messages.findIndex(
        (e) => e.u === m.u && String(e.room) === String(m.room),
      );
      if (index < 0) continue;
      const e = this.messages[index];
      e.show = false;
      e.up = (typeof e.up === 'number' ? e.up : 0) + 1;
      this.deps.provider.refreshMessageEntry(this.key, index);
    }
    this.clearSelection();
  }

  /** The selection bar's buttons for what is selected now. */
  get selectionActions(): RoomMessageAction[] {
    return roomMessageActions(this.selected, this.memberId, this.blocked);
  }

  isBlockedSender(record: RoomMessage): boolean {
    return typeof record.uid === 'string' && this.blocked.includes(record.uid);
  }

  /** Runs one action of the selection bar; every action ends with the selection cleared. */
  async runRoomMessageAction(action: RoomMessageAction['number']): Promise<void> {
    const first = this.selected[0];
    const other =
      !!first && typeof first.uid === 'string' && first.uid !== '' && !this.isOwn(first);
    switch (action) {
      case 1:
        return this.hideSelected();
      case 2:
        return this.replyToSelected();
      case 3:
      case 4:
        if (other) this.toggleBlocked(String(first.uid));
        break;
      case 5:
        await this.copySelected(first);
        break;
      case 6:
        if (other && this.deps.actions) {
          this.clearSelection();
          const result = await this.deps.actions.report(first, this.roomId);
          if (result !== '') this.deps.actions.reportResult(result);
          return;
        }
        break;
    }
    if (!this.closing) this.clearSelection();
  }

  /** Blocked here only; every entry of the sender is drawn again, hidden or back. */
  private toggleBlocked(uid: string): void {
    this.blocked = this.blocked.includes(uid)
      ? this.blocked.filter((b) => b !== uid)
      : [...this.blocked, uid];
    this.messages.forEach((m, i) => {
      if (m.uid !== uid) return;
      m.up = (typeof m.up === 'number' ? m.up : 0) + 1;
      this.deps.provider.refreshMessageEntry(this.key, i);
    });
  }

  private async copySelected(first: RoomMessage | undefined): Promise<void> {
    const toast = this.deps.actions?.toast ?? (() => {});
    if (!first) return toast("couln't find any selected message", palette.noticeNeutral);
    if (first.uid === undefined || first.msg === undefined || first.tp !== 'txt')
      return toast('message can not be copied', palette.noticeNeutral);
    const copied = (await this.deps.actions?.copy(String(first.msg))) ?? false;
    if (copied) toast('message copied', palette.noticeCopied);
    else toast('failed to copy message', palette.alert);
  }

  /** The phone's back: the emoji panel closes first, then the selection, then the page. */
  onBackPressed(): void {
    if (this.deps.provider.emojiPanel === 1) this.deps.provider.setEmojiPanel(0);
    else if (this.selectCount < 1) this.deps.back();
    else this.clearSelection();
  }

  toggleHeader(): void {
    this.headerExpanded = !this.headerExpanded;
    this.deps.provider.refreshRoomAppBar(this.key);
    this.notifyListeners();
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.notifyListeners();
  }

  toggleReceiveStickers(): void {
    this.receiveStickers = !this.receiveStickers;
    this.notifyListeners();
  }

  /** The chip's number: the count while it is 1 to 99, else 1. */
  get onlineChip(): string {
    return this.onlineCount >= 1 && this.onlineCount <= 99 ? String(this.onlineCount) : '1';
  }

  /** Leaving the page leaves the room: the socket disconnects and this page's handlers go. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    const { socket } = this.deps;
    const steps = [
      () => socket.disconnect(),
      () => this.membership?.close(),
      () => socket.off('connect', this.joinRoomOnConnect),
      () => socket.off('disconnect', this.onRoomSocketDisconnected),
      () => socket.off(`${roomEvents.infoPrefix}${this.roomId}`, this.handleRoomInfo),
      () => socket.off(`${roomEvents.messagePrefix}${this.roomId}`, this.handleRoomMessage),
      () => this.roomId > 0 && this.deps.provider.dropRoomState(this.key),
    ];
    for (const step of steps) {
      try {
        step();
      } catch {
        // the other steps still run
      }
    }
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
