/*
 * The room directory and its cards keep their state here, apart from any drawing, and tell their
 * listeners after a change. The directory turns one reply into room records; each card then takes
 * a record and reads its own online count and like through the request functions it was given.
 * Replies are untyped, so their shape is checked before use.
 */
import { roomsApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { CurrentMemberHolder } from '../../core/member/member';
import { appVersion } from '../../core/request/request';
import { countText } from '../../ui';
import { intOf, isTextRoomType, roomRecordFromJson, type RoomRecord } from '../roomRecord';

export type ApiRequest = (endpoint: string, headers: Record<string, unknown>) => Promise<unknown>;
export type RoomRequest = (endpoint: string, fields: Record<string, string>) => Promise<unknown>;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rooms tab: 0 loading, 1 loaded, -1 failed; the rooms of the last good load. */
export class RoomsDirectoryState extends ChangeNotifier {
  status = 0;
  rooms: RoomRecord[] = [];

  constructor(
    private readonly request: ApiRequest,
    private readonly member: CurrentMemberHolder,
  ) {
    super();
  }

  /** True when a non-empty list was stored. */
  async loadRooms(): Promise<boolean> {
    // Set without telling the listeners: a first load starts from 0 anyway, and retry notifies
    // before it calls here.
    this.status = 0;
    let reply: unknown;
    try {
      reply = await this.request(roomsApi.getRooms.name, {
        'X-Userid': this.member.member?.userId || '???',
        'X-Orderby': 'none',
        'X-Search': '',
        'X-Appver': appVersion,
      });
    } catch {
      // A failed request is folded into the same path as a reply of the wrong shape.
      reply = undefined;
    }
    // The earlier rooms are left in place; only the status says the load failed.
    if (!Array.isArray(reply)) {
      this.status = -1;
      this.notifyListeners();
      return false;
    }
    if (reply.length === 0) {
      this.status = 1;
      this.notifyListeners();
      return false;
    }
    const rooms: RoomRecord[] = [];
    for (const element of reply) {
      if (!isMap(element)) continue;
      const copy: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(element)) copy[String(k)] = v;
      // intOf falls back to -1, so an unreadable id is dropped together with 0 and negative ones.
      // Later code keys cards by this id.
      if (!Object.hasOwn(copy, 'id') || copy.id === null || intOf(copy.id, -1) <= 0) continue;
      rooms.push(roomRecordFromJson(copy));
    }
    this.rooms = rooms;
    this.status = 1;
    this.notifyListeners();
    return true;
  }

  /** The retry button works only after a failed load. */
  retry(): void {
    if (this.status !== -1) return;
    this.status = 0;
    this.notifyListeners();
    void this.loadRooms();
  }
}

/** One card: the like and the online count it read itself. */
export class RoomCardState extends ChangeNotifier {
  liked: boolean;
  /**
   * -1 means the count is not known, which keeps the chip hidden; 0 is a real count and is shown.
   */
  online = -1;
  shown = true;
  private started = false;

  constructor(
    readonly room: RoomRecord,
    private readonly request: ApiRequest,
    private readonly roomRequest: RoomRequest,
    private readonly member: CurrentMemberHolder,
  ) {
    super();
    this.liked = room.isLike > 0;
  }

  /** Reads the online count once for the card's life. */
  start(): void {
    if (this.started) return;
    // Set before the request goes out, so repeated calls from rendering cannot ask twice.
    this.started = true;
    if (isTextRoomType(this.room.type)) void this.fetchRoomOnlineCount();
  }

  /** Reads the count again (the directory is back in view): members come and go meanwhile. */
  refreshOnlineCount(): void {
    if (this.started && this.shown && isTextRoomType(this.room.type))
      void this.fetchRoomOnlineCount();
  }

  async fetchRoomOnlineCount(): Promise<void> {
    try {
      const reply = await this.roomRequest(roomsApi.roomOnlineCount.name, {
        userid: this.member.member?.userId ?? '',
        roomid: String(this.room.id),
      });
      // Any other reply leaves the last known count standing.
      if (isMap(reply) && reply.status === 'ok' && Number.isInteger(reply.count))
        this.setOnline(reply.count as number);
    } catch {
      // the chip stays hidden
    }
  }

  setOnline(count: number): void {
    this.online = count;
    this.notifyListeners();
  }

  async toggleLike(): Promise<void> {
    const reply = await this.request(
      this.liked ? roomsApi.deslikeRoom.name : roomsApi.likeRoom.name,
      {
        'X-Userid': this.member.member?.userId || '???',
        'X-Roomid': String(this.room.id),
      },
    );
    // The heart turns only after the services agree, so a refused like needs no rolling back.
    if (isMap(reply) && reply.status === 'good') {
      this.liked = !this.liked;
      this.notifyListeners();
    }
  }

  /** "3/50 Online", for text rooms with room for more than one. */
  get onlineChip(): string | null {
    // With capacity 50 and 3 online the chip is built; a capacity of 1, or a count still at -1,
    // gives null.
    if (!isTextRoomType(this.room.type) || intOf(this.room.capacity, 0) <= 1 || this.online < 0)
      return null;
    return countText('n-of-onl', { n: this.online, cap: String(this.room.capacity) });
  }

  override dispose(): void {
    // Stops later refreshes, and the join gate sees the same flag through its card.
    this.shown = false;
    super.dispose();
  }
}
