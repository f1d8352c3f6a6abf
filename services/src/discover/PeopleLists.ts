import { memberActive, type NearbyMemberJson } from '../../../protocol/index.js';
import type { Db } from '../db/index.js';
import type { Member, MembersService } from '../members/index.js';
import { likeText, type DiscoverService } from './DiscoverService.js';

/** "Online" on the who's-online screen: seen within this window. */
export const onlineWindowMs = 24 * 60 * 60 * 1000;
/** The window as the screen shows it after "Active within ". */
export const onlineWindowText = '24 hours';

export const peopleListSize = 60;
export const searchListSize = 50;
export const randomListSize = 30;
export const visitsPageSize = 20;
export const trendingSize = 15;
export const maxCountryTabs = 40;
/** The chart's longest reach back, in days. */
export const maxChartDays = 60;

/** Taps on interest chips count toward trending for this long. */
const trendingTapsMs = 30 * 24 * 60 * 60 * 1000;
/** The most common interests of all members change slowly: counted again after this. */
const commonInterestsMs = 10 * 60 * 1000;

const dayMs = 24 * 60 * 60 * 1000;

export type OnlineGender = 'all' | 'm' | 'f';

/** A people row with the interest it is listed for and how many interests the member has. */
export type InterestMemberJson = NearbyMemberJson & { interest: string; count_interests: number };

export interface OnlineCountryJson {
  country: string;
  count: number;
  selected_date?: string;
}

export interface VisitJson {
  visitor: string;
  username: string;
  /** When the visit was stored, ISO 8601 in UTC. */
  timestamp: string;
  local: string;
  gender: string;
  img: string;
  active: number;
  status: string;
  birth: string;
  location: string;
}

/** The interests of a member as stored: texts only. */
function interestList(json: string | null | undefined): string[] {
  try {
    const list: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

const sameText = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** Fisher-Yates on a copy. */
function shuffled<T>(list: T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a day number (days since the epoch in the member's own zone). */
function dayText(day: number): string {
  const d = new Date(day * dayMs);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * The people lists of the discovery screens: trending interests and the people who share one,
 * who is online by country, the people search, and the caller's own profile visits. Every
 * list leaves out the caller and every member of a blocked pair, and shows active members only.
 */
export class PeopleLists {
  private readonly stmts;
  private common: { at: number; list: { interest: string; n: number }[] } | null = null;

  constructor(
    private readonly db: Db,
    private readonly members: MembersService,
    private readonly discover: DiscoverService,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {
    const notMine = 'id <> @me AND id NOT IN (SELECT value FROM json_each(@blocked))';
    this.stmts = {
      tapped: db.prepare(
        `SELECT interest, COUNT(*) AS n FROM interest_reactions WHERE created_at > ?
         GROUP BY interest COLLATE NOCASE ORDER BY n DESC, interest LIMIT ${trendingSize}`,
      ),
      common: db.prepare(
        `SELECT j.value AS interest, COUNT(*) AS n
         FROM member_interests i JOIN members m ON m.uid = i.uid, json_each(i.interests) j
         WHERE m.active = 1 AND j.type = 'text'
         GROUP BY j.value COLLATE NOCASE ORDER BY n DESC, interest LIMIT ${trendingSize}`,
      ),
      // The JSON list holds the interest as a quoted text; the exact test follows in code.
      byInterest: db.prepare(
        `SELECT m.id, i.interests FROM member_interests i JOIN members m ON m.uid = i.uid
         WHERE i.interests LIKE @pattern ESCAPE '\\' AND m.active = 1
           AND m.id <> @me AND m.id NOT IN (SELECT value FROM json_each(@blocked))
         ORDER BY m.last_seen_at DESC, m.id LIMIT ${peopleListSize * 2}`,
      ),
      interestsOf: db.prepare('SELECT interests FROM member_interests WHERE uid = ?').pluck(),
      maxId: db.prepare('SELECT MAX(id) FROM members').pluck(),
      // A random start in the id range, then the next active members from there.
      fromId: db
        .prepare(
          `SELECT id FROM members WHERE id >= @from AND active = 1 AND ${notMine}
         ORDER BY id LIMIT @limit`,
        )
        .pluck(),
      countries: db.prepare(
        `SELECT country, COUNT(*) AS n FROM members
         WHERE active = 1 AND last_seen_at > @since AND country <> '' AND id <> @me
         GROUP BY country ORDER BY n DESC, country LIMIT ${maxCountryTabs + 1}`,
      ),
      onlineIn: db
        .prepare(
          `SELECT id FROM members
         WHERE active = 1 AND country = @country AND last_seen_at > @since
           AND gender IN (@g0, @g1, @g2) AND ${notMine}
         ORDER BY last_seen_at DESC, id LIMIT ${peopleListSize}`,
        )
        .pluck(),
      // "+active": the name index serves the search, never the index on the account state.
      search: db
        .prepare(
          `SELECT id FROM members
         WHERE username LIKE @pattern ESCAPE '\\' AND +active = 1 AND ${notMine}
         ORDER BY username COLLATE NOCASE, id LIMIT ${searchListSize}`,
        )
        .pluck(),
      chart: db.prepare(
        `SELECT CAST((v.created_at + @offset) / ${dayMs} AS INTEGER) AS day, COUNT(*) AS n
         FROM member_visits v JOIN members m ON m.uid = v.visitor_uid
         WHERE v.visited_uid = @uid AND v.created_at >= @since
           AND m.id NOT IN (SELECT value FROM json_each(@blocked))
         GROUP BY day`,
      ),
      visits: db.prepare(
        `SELECT m.id, v.created_at FROM member_visits v JOIN members m ON m.uid = v.visitor_uid
         WHERE v.visited_uid = @uid AND m.id NOT IN (SELECT value FROM json_each(@blocked))
         ORDER BY v.created_at DESC, v.id DESC LIMIT ${visitsPageSize} OFFSET @offset`,
      ),
    };
  }

  /** The caller when active, with the ids of the members of its blocked pairs. */
  private caller(uid: string): { me: Member; blocked: string } | null {
    const me = this.members.byUid(uid);
    if (!me || me.active !== memberActive.active) return null;
    return { me, blocked: JSON.stringify(this.discover.blockedIds(me.uid)) };
  }

  private rows(me: Member, ids: number[]): NearbyMemberJson[] {
    const at = new Date(this.now());
    return ids.flatMap((id) => {
      const m = this.members.byId(id);
      return m ? [this.discover.listRow(me, m, at)] : [];
    });
  }

  /** Up to `count` active members from a random place in the id range, shuffled. */
  private randomIds(me: Member, blocked: string, count: number): number[] {
    const max = (this.stmts.maxId.get() as number | null) ?? 0;
    const from = 1 + Math.floor(this.random() * max);
    const take = (start: number, limit: number) =>
      this.stmts.fromId.all({ from: start, limit, me: me.id, blocked }) as number[];
    let ids = take(from, count * 2);
    if (ids.length < count * 2) ids = [...new Set([...ids, ...take(1, count * 2 - ids.length)])];
    return shuffled(ids, this.random).slice(0, count);
  }

  /** Interests tapped most in the last month, filled up with the most common ones. */
  trendingInterests(callerUid: string): { _type: 'trending'; interest: string }[] | null {
    if (!this.caller(callerUid)) return null;
    const at = this.now();
    if (!this.common || at - this.common.at > commonInterestsMs)
      this.common = { at, list: this.stmts.common.all() as { interest: string; n: number }[] };
    const tapped = this.stmts.tapped.all(at - trendingTapsMs) as { interest: string }[];
    const out: { _type: 'trending'; interest: string }[] = [];
    for (const { interest } of [...tapped, ...this.common.list]) {
      if (out.length >= trendingSize) break;
      if (interest.trim() === '' || out.some((t) => sameText(t.interest, interest))) continue;
      out.push({ _type: 'trending', interest });
    }
    return out;
  }

  /** Members who list the interest (whatever its case), most recently seen first. */
  peopleByInterest(callerUid: string, interest: string): InterestMemberJson[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    const wanted = interest.trim();
    if (wanted === '') return [];
    const quoted = JSON.stringify(wanted);
    const found = this.stmts.byInterest.all({
      pattern: `%${likeText(quoted)}%`,
      me: c.me.id,
      blocked: c.blocked,
    }) as { id: number; interests: string }[];
    const ids: number[] = [];
    const counts = new Map<number, number>();
    for (const r of found) {
      const list = interestList(r.interests);
      if (!list.some((i) => sameText(i, wanted))) continue;
      ids.push(r.id);
      counts.set(r.id, list.length);
      if (ids.length >= peopleListSize) break;
    }
    return this.rows(c.me, ids).map((row) => ({
      ...row,
      interest: wanted,
      count_interests: counts.get(row.userId_number) ?? 0,
    }));
  }

  /** Random members who list interests, each with the first of them. */
  randomPeopleInterests(callerUid: string): InterestMemberJson[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    const out: InterestMemberJson[] = [];
    for (const row of this.rows(c.me, this.randomIds(c.me, c.blocked, peopleListSize))) {
      const list = interestList(this.stmts.interestsOf.get(row.userId) as string | undefined);
      if (list.length === 0) continue;
      out.push({ ...row, interest: list[0], count_interests: list.length });
    }
    return out;
  }

  /**
   * The countries with members online, most first; the caller's own country comes as the row
   * "mine" with the window the screen names.
   */
  onlineCountries(callerUid: string): OnlineCountryJson[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    const counts = this.stmts.countries.all({
      since: this.now() - onlineWindowMs,
      me: c.me.id,
    }) as { country: string; n: number }[];
    const own = c.me.country;
    const mine: OnlineCountryJson = {
      country: 'mine',
      count: counts.find((r) => r.country === own)?.n ?? 0,
      selected_date: onlineWindowText,
    };
    const others = counts
      .filter((r) => r.country !== own)
      .slice(0, maxCountryTabs)
      .map((r) => ({ country: r.country, count: r.n }));
    return own === '' ? others : [mine, ...others];
  }

  /** A country's members seen within the window, of one gender or all, most recent first. */
  onlineByCountry(
    callerUid: string,
    country: string,
    gender: OnlineGender,
  ): NearbyMemberJson[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    const [g0, g1, g2] = gender === 'all' ? ['m', 'f', 'o'] : [gender, gender, gender];
    const ids = this.stmts.onlineIn.all({
      country,
      since: this.now() - onlineWindowMs,
      g0,
      g1,
      g2,
      me: c.me.id,
      blocked: c.blocked,
    }) as number[];
    return this.rows(c.me, ids);
  }

  /** A random handful of members, shown before the first search. */
  randomPeople(callerUid: string): NearbyMemberJson[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    return this.rows(c.me, this.randomIds(c.me, c.blocked, randomListSize));
  }

  /** Members whose name begins with the text, whatever its case, in name order. */
  searchPeople(callerUid: string, text: string): NearbyMemberJson[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    const wanted = text.trim();
    if (wanted === '') return [];
    const ids = this.stmts.search.all({
      pattern: `${likeText(wanted)}%`,
      me: c.me.id,
      blocked: c.blocked,
    }) as number[];
    return this.rows(c.me, ids);
  }

  /**
   * Visits of the caller's profile on each of the last `days` days that had any, the days
   * counted in the caller's zone (`offsetMinutes` east of UTC).
   */
  visitChart(
    callerUid: string,
    days: number,
    offsetMinutes: number,
  ): { date: string; counter: string }[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    const offset = offsetMinutes * 60_000;
    const today = Math.floor((this.now() + offset) / dayMs);
    const first = today - Math.min(Math.max(days, 1), maxChartDays) + 1;
    const rows = this.stmts.chart.all({
      uid: c.me.uid,
      offset,
      since: first * dayMs - offset,
      blocked: c.blocked,
    }) as { day: number; n: number }[];
    return rows
      .sort((a, b) => a.day - b.day)
      .map((r) => ({ date: dayText(r.day), counter: String(r.n) }));
  }

  /**
   * One page of the visits of the caller's profile, newest first. A visitor whose account is
   * no longer active comes without name or picture.
   */
  visitsPage(callerUid: string, page: number): VisitJson[] | null {
    const c = this.caller(callerUid);
    if (!c) return null;
    const rows = this.stmts.visits.all({
      uid: c.me.uid,
      blocked: c.blocked,
      offset: page * visitsPageSize,
    }) as { id: number; created_at: number }[];
    return rows.flatMap(({ id, created_at }) => {
      const m = this.members.byId(id);
      if (!m) return [];
      const shown = m.active === memberActive.active;
      return [
        {
          visitor: m.uid,
          username: shown ? m.username : '',
          timestamp: new Date(created_at).toISOString(),
          local: shown ? m.local : 'y',
          gender: m.gender,
          img: shown ? m.img : '',
          active: m.active,
          status: shown ? this.members.presenceOf(m) : '',
          birth: shown ? m.birth : '',
          location: shown
            ? JSON.stringify({ country: m.country, region: m.region, city: m.city })
            : '{}',
        },
      ];
    });
  }
}
