/*
 * Decides whether a tap on a room card lets the member into the room. Local checks come first: a
 * join already under way, a usable room record, the app version and the room's own rules. One
 * request then asks for the member's block status, and a second asks how many people are online.
 * The provider's joiningRoomId is the shared mark: zero or more means a join is running, so a path
 * that ends must set it back to -1 or later taps are refused. Results leave through the callbacks
 * in deps, so nothing here draws.
 */
import { roomsApi } from '../../../protocol/endpoints/index';
import { adChanceArg, type RouteArgs } from '../ui/navigation/routeTypes';
import { translateKey } from '../ui/texts/language';
import type { CurrentMemberHolder } from '../core/member/member';
import { appVersion } from '../core/request/request';
import type { RoomProvider } from './RoomProvider';
import { intOf, isTextRoomType, type RoomRecord } from './roomRecord';
import { palette } from '../ui/theme/palette';

export const gateRed = palette.noticeError;
export const gatePurple = palette.noticeHold;

/** A notice of the gate; `glyph` names the icon the view draws. */
export interface GateNotice {
  title: string;
  message: string;
  color: string;
  durationMs: number;
  glyph: 'wait' | 'error' | 'network' | 'blocked' | 'done';
}

export interface RuleResult {
  key: 'gender' | 'region' | 'city' | 'minage' | 'maxage';
  /**
   * The limit as it was compared: the room's raw value for region and city, the parsed number for
   * the two ages.
   */
  value: unknown;
  pass: boolean;
}

export type RoomPageArgs = RouteArgs['/roomPage'];

export interface JoinGateDeps {
  provider: RoomProvider;
  member: CurrentMemberHolder;
  /**
   * The two request functions fail differently in the gate: a rejection here is shown as a network
   * problem, one from roomRequest ends in somethingWentWrong.
   */
  request(endpoint: string, headers: Record<string, unknown>): Promise<unknown>;
  roomRequest(endpoint: string, fields: Record<string, string>): Promise<unknown>;
  notice(n: GateNotice): void;
  somethingWentWrong(): void;
  showRules(rules: RuleResult[]): void;
  enterRoom(args: RoomPageArgs): void;
  /** The global settings' "rand-list". */
  randList(): unknown[];
}

/** The tapped card: its room, whether it is still on screen, and its online count. */
export interface GateCard {
  room: RoomRecord;
  /**
   * Asked after the block check has answered, since the card may have left the screen while the
   * request ran.
   */
  shown(): boolean;
  online: number;
  setOnline(count: number): void;
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out before fields are read from a
 * reply.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const red = (title: string, message: string, durationMs = 3000): GateNotice => ({
  title,
  message,
  color: gateRed,
  durationMs,
  glyph: 'error',
});

/** The room's own rules against the member, one entry a rule that is checked. */
export function checkRoomRules(
  allow: Record<string, unknown>,
  member: { gender: string; region: string; city: string; age: number },
): RuleResult[] {
  // A rule that is absent or unreadable adds no entry, so an empty list means there is nothing to
  // refuse the member for.
  const results: RuleResult[] = [];
  const g = allow.gender;
  if (g === 'f' || g === 'm') results.push({ key: 'gender', value: g, pass: g === member.gender });
  // The comparison is exact, so a difference in letter case alone fails the rule; city works the
  // same way.
  if (allow.region !== undefined && allow.region !== null)
    results.push({ key: 'region', value: allow.region, pass: allow.region === member.region });
  if (allow.city !== undefined && allow.city !== null)
    results.push({ key: 'city', value: allow.city, pass: allow.city === member.city });
  if (allow.minage !== undefined && allow.minage !== null) {
    // The fallback -1 marks an unreadable limit, which is then skipped: 'abc' checks nothing,
    // while '18' becomes 18 and admits a member of exactly 18.
    const min = intOf(allow.minage, -1);
    if (min >= 0) results.push({ key: 'minage', value: min, pass: member.age >= min });
  }
  if (allow.maxage !== undefined && allow.maxage !== null) {
    const max = intOf(allow.maxage, -1);
    // The upper limit is inclusive too: 25 admits a member aged 25 and refuses one aged 30.
    if (max >= 0) results.push({ key: 'maxage', value: max, pass: max >= member.age });
  }
  return results;
}

const plural = (n: number) => (n >= 2 ? 's' : '');

/** "1 hour and 59 minutes" for 7140 seconds. */
export function banTimeLeft(seconds: number): string {
  // The branches run from the largest unit down and the first match wins. For 7140 that is the
  // hour branch: 1 hour, then 3540 / 60 = 59 minutes.
  const t = Math.floor(seconds);
  let n: number;
  let unit: string;
  let m = 0;
  let second = '';
  // Days start at three full days (3 * 86400), so 172800 seconds still read as "48 hours".
  if (t >= 259200) {
    n = Math.floor(t / 86400);
    unit = 'day';
    m = Math.floor((t % 86400) / 3600);
    second = 'hour';
  } else if (t >= 3600) {
    n = Math.floor(t / 3600);
    unit = 'hour';
    m = Math.floor((t % 3600) / 60);
    second = 'minute';
  } else if (t >= 61) {
    // Reached from 61 seconds up; exactly 60 falls to the last branch and reads "60 seconds".
    n = Math.floor(t / 60);
    unit = 'minute';
    m = t % 60;
    second = 'second';
  } else {
    n = t;
    unit = 'second';
  }
  // A remainder of zero drops the tail, so 3600 reads "1 hour" and not "1 hour and 0 minutes".
  const tail = second && m >= 1 ? ` and ${m} ${second}${plural(m)}` : '';
  return `${n} ${unit}${plural(n)}${tail}`;
}

const banEnd = '\nillegal activities will lead into account suspension.';

export const limitedBanText = (seconds: number) =>
  `You are blocked from accessing this group chat.\nBan time left ${banTimeLeft(seconds)}${banEnd}`;

export const permanentBanText = `You are blocked from accessing this group chat permanently.${banEnd}`;

/** The words of a status, split on "-": "pass", "member", "admin", "blocked" and the markers. */
export function statusWords(status: string): string[] {
  return status.split('-').map((w) => w.trim());
}

/**
 * Reads the digits glued to a marker's name, so 'timeuntil2' gives 2. A missing marker or anything
 * but digits gives null, which keeps it apart from a real 0.
 */
function marker(words: string[], name: string): number | null {
  const word = words.find((w) => w.startsWith(name));
  if (!word) return null;
  const digits = word.slice(name.length);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** Seconds a ban still runs, or null when it is permanent (or cannot be read). */
export function banSecondsLeft(status: string): number | null {
  const words = statusWords(status);
  const hours = marker(words, 'timeuntil');
  const now = marker(words, 'timenow');
  const start = marker(words, 'timeban');
  if (hours === null || now === null || start === null) return null;
  // The ban's length is in hours while the other two markers are in seconds. With 2 hours, a start
  // of 1000 and a present time of 1060, 7200 + 1000 - 1060 leaves 7140.
  const left = hours * 3600 + start - now;
  return hours > 0 && left > 0 ? left : null;
}

/** The outcome of the block check's status for a room: enter, or the notice to show. */
export function readBlockStatus(
  status: string,
  privacy: number,
): { pass: true } | { pass: false; notice: GateNotice | 'wrong' | null } {
  const words = statusWords(status);
  const has = (w: string) => words.includes(w);
  // An admin is judged by the room's privacy even when the status also says blocked.
  if (!has('blocked') || has('admin')) {
    if (privacy === 0)
      return has('pass') || has('admin') ? { pass: true } : { pass: false, notice: 'wrong' };
    if (privacy > 0) {
      // In a private room 'pass' is not enough without 'member', whereas 'admin' suffices alone.
      if (has('admin') || (has('pass') && has('member'))) return { pass: true };
      return {
        pass: false,
        notice: red(
          translateKey('prvt-ch'),
          'This group chat is private.\nonly members are permitted to enter.',
        ),
      };
    }
    // Reached only for a privacy below zero, which tryJoinRoom has already refused; the null means
    // no notice is shown.
    return { pass: false, notice: null };
  }
  const left = banSecondsLeft(status);
  return {
    pass: false,
    notice: {
      title: translateKey('blkd'),
      message: left !== null ? limitedBanText(left) : permanentBanText,
      color: gateRed,
      durationMs: 6000,
      glyph: 'blocked',
    },
  };
}

/**
 * A tap on a room card: the local checks in their order, then the member's standing and the
 * room's online count; the member enters when the room is not full.
 */
export function tryJoinRoom(card: GateCard, deps: JoinGateDeps): void {
  const { provider, room } = { provider: deps.provider, room: card.room };
  if (provider.joiningRoomId >= 0) {
    deps.notice({
      title: translateKey('wait'),
      message: translateKey('grp-ar-lo'),
      color: gatePurple,
      durationMs: 3000,
      glyph: 'wait',
    });
    return;
  }
  // Zero already counts as a running join, so the mark is held while the record is checked.
  provider.setJoiningRoomId(0, false);
  // Releases the mark before showing the notice; without that, a refused room would block every
  // later tap.
  const fail = (n: GateNotice) => {
    provider.setJoiningRoomId(-1, false);
    deps.notice(n);
  };
  // Written as a negation so that NaN is refused too; a test for id <= 0 would let it through.
  if (!(room.id > 0)) return fail(red(translateKey('err'), translateKey('unv-grp')));
  if (![0, 1, 2].includes(room.private))
    return fail(red(translateKey('err'), translateKey('unv-grp')));
  // An appver of 1.4 refuses app version 1.3. Voice rooms get past this check, and isTextRoomType
  // judges the type after the block check.
  if (Number(appVersion) < room.appver || !['simple', '', 'voice'].includes(room.type))
    return fail(
      red(
        translateKey('err'),
        "you can't access this group chat.\nif you are using an older version of the app, please check for new updates on the playStore",
        6000,
      ),
    );
  // Released here so that a rule refusal can simply return. checkRoomBlock marks the room again in
  // the same turn, so no other tap can slip in between.
  provider.setJoiningRoomId(-1, false);
  if (room.allow && Object.keys(room.allow).length > 0) {
    const m = deps.member.member;
    // Without a known birth date the age is -1, which fails any minimum that is checked and passes
    // any maximum.
    const rules = checkRoomRules(room.allow, {
      gender: m?.gender ?? '',
      region: m?.region ?? '',
      city: m?.city ?? '',
      age: m && m.birth ? m.age : -1,
    });
    if (rules.some((r) => !r.pass)) return deps.showRules(rules);
  }
  void checkRoomBlock(card, deps);
}

/**
 * Runs the two requests one after the other, because the online count matters only to a member who
 * may enter. Every exit has to call done() once the mark is set.
 */
export async function checkRoomBlock(card: GateCard, deps: JoinGateDeps): Promise<void> {
  const { provider, room } = { provider: deps.provider, room: card.room };
  const done = () => provider.setJoiningRoomId(-1);
  provider.setJoiningRoomId(Number.isInteger(room.id) ? room.id : -2);
  const uid = deps.member.member?.userId || '';
  let reply: unknown;
  try {
    reply = await deps.request(roomsApi.checkRoomMemberBlock.name, {
      'X-Userid': uid || '?????',
      'X-Roomid': String(room.id),
      'X-Block': '1',
    });
  } catch {
    // A failed request becomes null and so shares the path of a malformed reply below.
    reply = null;
  }
  if (!isMap(reply) || typeof reply.status !== 'string') {
    done();
    deps.notice({ ...red(translateKey('err'), translateKey('ck-net-try')), glyph: 'network' });
    return;
  }
  const outcome = readBlockStatus(reply.status, room.private);
  if (!outcome.pass) {
    done();
    // A refusal is dropped silently when its card is gone, though the mark has already been
    // released.
    if (!card.shown()) return;
    if (outcome.notice === 'wrong') deps.somethingWentWrong();
    else if (outcome.notice) deps.notice(outcome.notice);
    return;
  }
  // Checked after the block status, so a banned member hears about the ban and not about the room
  // type.
  if (!isTextRoomType(room.type)) {
    deps.notice(red(translateKey('unv'), translateKey('gr-cht-unv')));
    done();
    return;
  }
  let count: unknown;
  try {
    count = await deps.roomRequest(roomsApi.roomOnlineCount.name, {
      userid: uid,
      roomid: String(room.id),
    });
  } catch {
    done();
    deps.somethingWentWrong();
    return;
  }
  done();
  if (isMap(count) && count.status === 'ok' && Number.isInteger(count.count)) {
    const online = count.count as number;
    // Updates the card before capacity is compared, so a full room shows its fresh count as well.
    card.setOnline(online);
    // The limit is strict: with a capacity of 2, one person online leaves a place and two do not.
    // An unreadable capacity counts as 0 and admits nobody.
    if (online < intOf(room.capacity, 0)) {
      const rand = adChanceArg(deps.randList()[1]);
      deps.enterRoom({ room, data: { count: online, showad: true, rand } });
    } else deps.notice(red(translateKey('ful'), translateKey('grp-ful')));
  } else if (isMap(count) && count.status === 'ok') {
    // The service said 'ok' but sent no whole number, so the room cannot be compared with its
    // capacity and the member stays out.
    deps.notice({ ...red(translateKey('err'), translateKey('ck-net-try')), glyph: 'network' });
  } else deps.notice(red(translateKey('err'), translateKey('err-occ-tr')));
}
