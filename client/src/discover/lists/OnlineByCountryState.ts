import { discoverApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier, parseIntText } from '../../core';
import { memberCard, type Row } from '../memberCard';
import { adPlaceholder } from '../nearby/NearbyState';
import { answerRows, defaultListDeps, type ListDeps } from './listDeps';
import type { ListStatus } from './InterestsState';

export type OnlineGender = 'all' | 'm' | 'f';

export interface CountryTab {
  country: string;
  count: number;
}

/** The own country's tab before the countries answer: its count is not known yet. */
export const unknownCount = 999;

/** A tab's label: the country and its count, "999+" above 999. */
export const countryTabLabel = (tab: CountryTab) =>
  `${tab.country} (${tab.count > 999 ? '999+' : tab.count})`;

/** A country name without the double quotes it may come wrapped in. */
function unquoted(country: string): string {
  if (!country.startsWith('"')) return country;
  return country.length > 1 && country.endsWith('"') ? country.slice(1, -1) : country.slice(1);
}

export interface OnlineCountries {
  tabs: CountryTab[];
  /** The text after "Active within ", when the answer gave a usable one. */
  windowText: string | null;
}

/**
 * The tabs of the countries answer in its order, the own country's row ("mine") first.
 * Rows without a country, and rows naming the own country, are dropped.
 */
export function parseOnlineCountries(rows: Row[], own: string): OnlineCountries {
  const tabs: CountryTab[] = [];
  let windowText: string | null = null;
  for (const row of rows) {
    if (row.country === undefined || row.country === null) continue;
    const raw = String(row.country);
    const mine = raw === 'mine';
    if (mine && typeof row.selected_date === 'string' && row.selected_date.length < 30)
      windowText = row.selected_date;
    const country = mine ? 'mine' : unquoted(raw);
    const count = parseIntText(row.count) ?? 1;
    if (country === '' || country === own) continue;
    if (mine) tabs.unshift({ country: own, count });
    else tabs.push({ country, count });
  }
  return { tabs, windowText };
}

/**
 * "/whosonline": one page per country, the own country first; each page loads its country's
 * members on its first showing and keeps its own gender filter.
 */
export class OnlineByCountryState extends ChangeNotifier {
  readonly own: string;
  tabs: CountryTab[];
  selected: string;
  /** The page the pager shows. */
  page = 0;
  windowText = '';
  readonly rows = new Map<string, Row[]>();
  readonly filters = new Map<string, OnlineGender>();
  readonly status = new Map<string, ListStatus>();
  /** Per country: a newer load wins over an older answer. */
  private readonly seq = new Map<string, number>();

  constructor(
    private readonly deps: ListDeps = defaultListDeps(),
    private readonly resetToStart: () => void = () => {},
  ) {
    super();
    this.own = deps.ownCountry() ?? '?????';
    this.tabs = [{ country: this.own, count: unknownCount }];
    this.selected = this.own;
    this.rows.set(this.own, []);
    this.filters.set(this.own, 'all');
    this.status.set(this.own, 0);
  }

  start(): void {
    void this.loadCountries();
    void this.loadCountry(this.deps.ownCountry() ?? '?????');
  }

  async loadCountries(): Promise<boolean> {
    try {
      const rows = answerRows(
        await this.deps.request(discoverApi.getonlinecountries.name, {
          'X-Userid': this.deps.memberId(),
          'X-Country': encodeURIComponent(this.deps.ownCountry() ?? ''),
        }),
      );
      if (rows === null || rows.length === 0 || this.isDisposed) {
        this.notifyListeners();
        return false;
      }
      const { tabs, windowText } = parseOnlineCountries(rows, this.deps.ownCountry() ?? '');
      if (windowText !== null) this.windowText = windowText;
      for (const tab of tabs) if (tab.country !== this.own) this.filters.set(tab.country, 'all');
      this.tabs = tabs;
      this.page = Math.max(
        0,
        tabs.findIndex((t) => t.country === this.selected),
      );
      this.notifyListeners();
      return true;
    } catch {
      this.notifyListeners();
      return false;
    }
  }

  /** Loads one country's members into that country's own rows. */
  async loadCountry(country: string): Promise<boolean> {
    const seq = (this.seq.get(country) ?? 0) + 1;
    this.seq.set(country, seq);
    const gender = this.filters.get(country);
    let answer: unknown;
    try {
      answer = await this.deps.request(discoverApi.getOnlineUsersByCountry.name, {
        'X-Userid': this.deps.memberId(),
        'X-Country': encodeURIComponent(country),
        ...(gender ? { 'X-Gender': gender } : {}),
      });
    } catch {
      answer = null;
    }
    if (this.seq.get(country) !== seq || this.isDisposed) return false;
    const list = answerRows(answer);
    if (list === null) {
      this.status.set(country, -1);
      this.notifyListeners();
      return false;
    }
    this.status.set(country, 1);
    if (list.length > 0) {
      const rows: Row[] = [];
      list.forEach((row, i) => {
        if (i > 0 && i % 5 === 0) rows.push(adPlaceholder());
        rows.push(memberCard({ ...row }));
      });
      this.rows.set(country, rows);
    }
    if (this.deps.startedOffline()) this.resetToStart();
    this.notifyListeners();
    return list.length > 0;
  }

  /** A tab tap, or a swipe that came to rest on page `p`. */
  selectTab(p: number): void {
    const tab = this.tabs[p];
    if (!tab) return;
    const c = tab.country;
    this.selected = c;
    this.page = p;
    if (!this.rows.has(c)) this.rows.set(c, []);
    const status = this.status.get(c);
    if (this.rows.get(c)!.length === 0 && status !== 0 && status !== 1) {
      this.status.set(c, 0);
      void this.loadCountry(c);
    }
    this.notifyListeners();
  }

  retry(country: string): void {
    if (this.status.get(country) !== -1) return;
    this.status.set(country, 0);
    this.notifyListeners();
    void this.loadCountry(country);
  }

  /** A choice of the gender sheet; the same choice changes nothing. */
  chooseGender(country: string, gender: OnlineGender): void {
    if (this.filters.get(country) === gender) return;
    this.filters.set(country, gender);
    this.rows.set(country, []);
    this.status.set(country, 0);
    this.notifyListeners();
    void this.loadCountry(country);
  }
}
