import { roomsApi } from '../../../../protocol/endpoints/index';
import { parseIntText } from '../../core/member/member';
import { appVersion } from '../../core/request/request';
import type { ApiRequest } from '../directory/RoomsDirectoryState';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const intOrMinusOne = (v: unknown): number => parseIntText(v) ?? -1;

/** The room page this watch belongs to: its role, and the app bar that shows the role chip. */
export interface MembershipHost {
  roomId(): number;
  memberId(): string;
  role(): number;
  setRole(role: number): void;
  refreshAppBar(): void;
}

export interface MembershipDeps {
  request: ApiRequest;
  /** Follows one document of the store; null data when it does not exist. Answers the stop. */
  watchDocument(path: string, next: (data: Json | null) => void): () => void;
  afterFrame(run: () => void): void;
  /** Tells the member they were kicked, and closes the room page. */
  kicked(): void;
}

/**
 * What the open room page learns of the member's standing: the room's details, the member's
 * role, and the member's notice document, whose later changes bring a new role or a kick.
 */
export class RoomMembership {
  roomInfo: Json = {};
  lastManagerLevel = -1;
  baseline: Json = {};
  private firstSnapshot = true;
  private stops: (() => void)[] = [];
  private kickTold = false;
  private closed = false;

  constructor(
    private readonly host: MembershipHost,
    private readonly deps: MembershipDeps,
  ) {}

  private headers() {
    return {
      'X-Userid': this.host.memberId(),
      'X-Roomid': String(this.host.roomId()),
      'X-Appver': appVersion,
    };
  }

  private async ask(endpoint: string): Promise<unknown> {
    try {
      return await this.deps.request(endpoint, this.headers());
    } catch {
      return null;
    }
  }

  async loadRoomInfo(): Promise<void> {
    const reply = await this.ask(roomsApi.getRoomInfo.name);
    if (this.closed || !Array.isArray(reply)) return;
    let changed = false;
    for (const entry of reply as unknown[]) {
      if (!isMap(entry)) continue;
      if (entry._key === 'roomInfo') {
        try {
          const info = JSON.parse(String(entry._value)) as unknown;
          this.roomInfo = isMap(info) ? info : {};
          changed = changed || isMap(info);
        } catch {
          this.roomInfo = {};
        }
      } else if (entry._key === 'manager' && this.host.role() <= 0) {
        this.host.setRole(intOrMinusOne(entry._value));
        changed = changed || this.host.role() >= 1;
      }
    }
    if (changed) this.host.refreshAppBar();
  }

  watchRoomNotifications(): void {
    const room = String(this.host.roomId());
    const uid = this.host.memberId();
    if (!uid) return;
    try {
      this.stops.push(
        this.deps.watchDocument(`room-notify/${room}/users/${uid}`, (d) =>
          this.onRoomMemberNotification(d),
        ),
        this.deps.watchDocument(`room-notify-all/${room}`, () => {}),
      );
    } catch {
      // without the watch the page still works; a kick then arrives as the socket's drop
    }
  }

  /** The first snapshot is the baseline; later ones bring role changes and kicks. */
  onRoomMemberNotification(data: Json | null): void {
    const first = this.firstSnapshot;
    this.firstSnapshot = false;
    if (!data) return;
    if (first) {
      this.baseline = data;
      return;
    }
    void this.refreshRoomRole(data);
    if (data.kick !== undefined && String(data.kick) !== String(this.baseline.kick))
      void this.checkRoomKick();
  }

  async refreshRoomRole(data: Json): Promise<void> {
    const level = data.manager;
    if (typeof level !== 'number' || !Number.isInteger(level)) return;
    if (this.host.role() === 1 || level === this.lastManagerLevel) return;
    this.host.setRole(-1);
    this.lastManagerLevel = level;
    const reply = await this.ask(roomsApi.getRoomManager.name);
    if (this.closed) return;
    if (Array.isArray(reply) && reply.length === 1 && isMap(reply[0]) && 'manager' in reply[0])
      this.host.setRole(intOrMinusOne(reply[0].manager));
    this.deps.afterFrame(() => this.host.refreshAppBar());
  }

  /**
   * Asks whether the member was kicked. Only the services' word "kicked" closes the page; a
   * failed question is no kick. Answers whether the member was told.
   */
  async checkRoomKick(): Promise<boolean> {
    if (this.kickTold) return true;
    const reply = await this.ask(roomsApi.canBeKicked.name);
    if (!isMap(reply) || reply.status !== 'kicked' || this.kickTold) return false;
    this.kickTold = true;
    this.deps.kicked();
    return true;
  }

  close(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) {
      try {
        stop();
      } catch {
        // the other listener still stops
      }
    }
  }
}
