import { chatApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { countryNames } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { Db } from '../db/index.js';
import { defineEndpoint, h } from '../http/index.js';
import { ageFromBirth, type MembersService } from '../members/index.js';

/** A member's saved messaging filters; an empty-text entry of a list means "any" / "none". */
export interface SavedFilters {
  on: 0 | 1;
  gender: '' | 'm' | 'f';
  countries: string[];
  countriesOut: string[];
  minAge: number;
  maxAge: number;
}

const known = new Set(countryNames);
const realNames = (list: string[]) => list.filter((c) => known.has(c));

/** One entry list as kept: duplicates dropped, the empty entry exclusive, never empty. */
function keptList(list: string[]): string[] {
  const unique = [...new Set(list)];
  return unique.length === 0 || unique.includes('') ? [''] : unique;
}

type Row = {
  is_on: number;
  gender: string;
  countries: string;
  countries_out: string;
  min_age: number;
  max_age: number;
};

/**
 * Who may message a member directly. Stored only through the member's own saves; the chat
 * copier asks `meets` when it decides whether a first message arrives as a request.
 */
export class MessagingFilters {
  private readonly getStmt;
  private readonly saveStmt;
  private readonly onStmt;

  constructor(
    private readonly db: Db,
    private readonly members: MembersService,
  ) {
    this.getStmt = db.prepare('SELECT * FROM messaging_filters WHERE uid = ?');
    this.saveStmt = db.prepare(
      `INSERT INTO messaging_filters (uid, is_on, gender, countries, countries_out, min_age, max_age, updated_at)
       VALUES (@uid, 1, @gender, @countries, @countriesOut, @minAge, @maxAge, @at)
       ON CONFLICT (uid) DO UPDATE SET is_on = 1, gender = excluded.gender,
         countries = excluded.countries, countries_out = excluded.countries_out,
         min_age = excluded.min_age, max_age = excluded.max_age, updated_at = excluded.updated_at`,
    );
    this.onStmt = db.prepare(
      'UPDATE messaging_filters SET is_on = ?, updated_at = ? WHERE uid = ?',
    );
  }

  get(uid: string): SavedFilters | null {
    const r = this.getStmt.get(uid) as Row | undefined;
    if (!r) return null;
    return {
      on: r.is_on === 1 ? 1 : 0,
      gender: r.gender === 'm' || r.gender === 'f' ? r.gender : '',
      countries: JSON.parse(r.countries) as string[],
      countriesOut: JSON.parse(r.countries_out) as string[],
      minAge: r.min_age,
      maxAge: r.max_age,
    };
  }

  /** Saves the filters and switches them on. */
  save(uid: string, f: Omit<SavedFilters, 'on'>): SavedFilters {
    this.saveStmt.run({
      uid,
      gender: f.gender,
      countries: JSON.stringify(keptList(f.countries)),
      countriesOut: JSON.stringify(keptList(f.countriesOut)),
      minAge: f.minAge,
      maxAge: f.maxAge,
      at: Date.now(),
    });
    return this.get(uid)!;
  }

  /** Switches saved filters on or off; a member who never saved any has nothing to switch. */
  setOn(uid: string, on: boolean): 'good' | 'not-updated' {
    const changed = this.onStmt.run(on ? 1 : 0, Date.now(), uid).changes;
    return changed > 0 ? 'good' : 'not-updated';
  }

  /**
   * Whether `from` passes the filters of `to`. Excluded countries, when there are real ones,
   * decide the location alone; otherwise the allowed countries do.
   */
  meets(from: string, to: string): boolean {
    const f = this.get(to);
    if (!f || f.on !== 1) return true;
    const sender = this.members.byUid(from);
    if (!sender) return false;
    if (f.gender !== '' && sender.gender !== f.gender) return false;
    const out = realNames(f.countriesOut);
    if (out.length > 0) {
      if (out.includes(sender.country)) return false;
    } else {
      const allowed = realNames(f.countries);
      if (allowed.length > 0 && !f.countries.includes('') && !allowed.includes(sender.country))
        return false;
    }
    if (f.minAge >= 0 && f.maxAge >= 0) {
      const age = ageFromBirth(sender.birth);
      if (age < f.minAge || age > f.maxAge) return false;
    }
    return true;
  }

  /** The filter keys of the member's own login reply. */
  loginKeys(uid: string): Record<string, string | number> {
    const f = this.get(uid);
    if (!f) return {};
    const keys: Record<string, string | number> = {
      filter_isOn: f.on,
      filter_gender: f.gender,
      filter_minage: f.minAge,
      filter_maxage: f.maxAge,
    };
    const numbered = (key: string, list: string[]) =>
      list.forEach((c, i) => (keys[key + (i === 0 ? '' : String(i + 1))] = c));
    numbered('filter_country', f.countries);
    numbered('filter_countryOut', f.countriesOut);
    return keys;
  }
}

/** A JSON list of at most `max` entries, each a country of the table or the empty text. */
const countryListHeader = (max: number) =>
  z
    .string()
    .max(4096)
    .transform((text, ctx) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom', message: 'not JSON' });
        return z.NEVER;
      }
    })
    .pipe(z.array(z.string().refine((c) => c === '' || known.has(c))).max(max));

const age = () => h.int().pipe(z.number().int().min(14).max(100));

export function messagingFiltersEndpoints(filters: (ctx: ServicesContext) => MessagingFilters) {
  const save = defineEndpoint(chatApi.setMessageFiltering, {
    headers: {
      'X-Userid': h.id(),
      'X-Ison': z.literal('1'),
      'X-Gender': h.optional(z.enum(['', 'm', 'f'])),
      'X-Countries': countryListHeader(5),
      'X-CountriesOut': countryListHeader(3),
      'X-Minage': age(),
      'X-Maxage': age(),
    },
    invalidReply: { status: 'invalid' },
    handle({ headers, caller, services }) {
      if (headers['X-Minage'] > headers['X-Maxage']) return { status: 'invalid' };
      filters(services).save(caller!.uid, {
        gender: headers['X-Gender'] ?? '',
        countries: headers['X-Countries'],
        countriesOut: headers['X-CountriesOut'],
        minAge: headers['X-Minage'],
        maxAge: headers['X-Maxage'],
      });
      return { status: 'good' };
    },
  });
  const switchOn = defineEndpoint(chatApi.setMessageFilteringOn, {
    headers: { 'X-Userid': h.id(), 'X-Ison': z.enum(['0', '1']) },
    invalidReply: { status: 'invalid' },
    handle: ({ headers, caller, services }) => ({
      status: filters(services).setOn(caller!.uid, headers['X-Ison'] === '1'),
    }),
  });
  return [save, switchOn];
}
