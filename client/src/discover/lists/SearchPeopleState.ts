import { discoverApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier, configurationValues, adSettings } from '../../core';
import { memberCard, type Row } from '../memberCard';
import { adPlaceholder } from '../nearby/NearbyState';
import { answerRows, defaultListDeps, hasNameAndId, type ListDeps } from './listDeps';

/** 0 nothing yet, 1 rows arrived, -1 error, -2 nothing found. */
export type SearchStatus = -2 | -1 | 0 | 1;
/** 1 the random list shows; 0 once a search started; -1 or -2 after the random list failed. */
export type SearchLayout = -2 | -1 | 0 | 1;

/** Ads in the random list: native ads on ("t3m" 1) and placement 6 of "show-in" set to 1. */
export function searchAdsAllowed(
  adsMode: number = configurationValues.adsMode,
  placements: unknown[] = adSettings.nativePlacementList,
): boolean {
  return adsMode === 1 && placements.length > 7 && placements[6] === 1;
}

/** The text searched for: one trailing space dropped. */
export const searchText = (text: string) => (text.endsWith(' ') ? text.slice(0, -1) : text);

/** "/searchpeople": a random list until the first search, then the members whose names match. */
export class SearchPeopleState extends ChangeNotifier {
  rows: Row[] = [];
  layout: SearchLayout = 0;
  searching = false;
  status: SearchStatus = 0;
  /** Any search started: the random list's answer is no longer wanted. */
  private searched = false;
  private searchSeq = 0;

  constructor(
    private readonly deps: ListDeps = defaultListDeps(),
    private readonly adsAllowed: () => boolean = () => searchAdsAllowed(),
  ) {
    super();
  }

  start(): void {
    void this.loadRandom();
  }

  async loadRandom(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.request(discoverApi.getRandomPeopleSearch.name, {
        'X-Userid': this.deps.memberId() || '??????xx',
      });
    } catch {
      answer = undefined;
    }
    if (this.searched || this.isDisposed) return;
    const rows = answerRows(answer);
    if (rows !== null && rows.length > 0) {
      const ads = this.adsAllowed();
      const adFirst = Math.floor(this.deps.random() * 6) === 3;
      const list: Row[] = [];
      rows.forEach((row, i) => {
        if (!hasNameAndId(row)) return;
        if (ads && (i === 0 ? adFirst : i % 5 === 0)) list.push(adPlaceholder());
        list.push(memberCard(row));
      });
      this.rows = list;
      this.layout = 1;
      this.status = 1;
    } else if (rows !== null) {
      this.status = -2;
      this.layout = -2;
    } else {
      // Anything but a list is a failure to reach the services, not an empty result.
      this.status = -1;
      this.layout = -1;
    }
    this.notifyListeners();
  }

  /** The search button: nothing for an empty field. */
  submit(text: string): boolean {
    if (text === '') return false;
    void this.search(text);
    return true;
  }

  async search(text: string): Promise<void> {
    this.layout = 0;
    this.notifyListeners();
    if (text === '') {
      this.searching = false;
      return;
    }
    const wanted = searchText(text);
    this.searched = true;
    const seq = ++this.searchSeq;
    this.searching = true;
    this.notifyListeners();
    let answer: unknown;
    try {
      answer = await this.deps.request(discoverApi.getPeopleSearch.name, {
        'X-Userid': this.deps.memberId() ?? '?????xx',
        'X-Search': encodeURIComponent(wanted),
      });
    } catch {
      answer = undefined;
    }
    if (seq !== this.searchSeq || this.isDisposed) return;
    this.searching = false;
    const rows = answerRows(answer);
    if (rows === null) this.status = -1;
    else if (rows.length === 0) this.status = -2;
    else {
      this.status = 1;
      this.rows = rows.filter(hasNameAndId).map((r) => memberCard(r));
    }
    this.notifyListeners();
  }
}
