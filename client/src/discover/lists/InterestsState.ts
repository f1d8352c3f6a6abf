import { discoverApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core';
import { memberCard, type Row } from '../memberCard';
import { adPlaceholder } from '../nearby/NearbyState';
import { answerRows, defaultListDeps, hasNameAndId, type ListDeps } from './listDeps';

/** -1 the last load failed, 0 loading, 1 loaded. */
export type ListStatus = -1 | 0 | 1;

/** An interest counts as chosen from 3 characters on. */
export const isChosenInterest = (interest: string) => [...interest].length >= 3;

/** Whether a chip tap may start a load, or which notice it shows instead. */
export type ChipTap = 'loading' | 'unusable' | 'busy';

/**
 * "/peopleinterests": the trending interests and the people who share the chosen one, or
 * people with interests at random while none is chosen.
 */
export class InterestsState extends ChangeNotifier {
  people: Row[] = [];
  trending: Row[] = [];
  peopleStatus: ListStatus = 0;
  interestsStatus: ListStatus = 0;
  selected = '';
  /** A newer people load wins over an older answer. */
  private peopleSeq = 0;

  constructor(
    args: unknown,
    private readonly deps: ListDeps = defaultListDeps(),
    /** Called with the first good answer after an offline start. */
    private readonly resetToStart: () => void = () => {},
  ) {
    super();
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      const interest = (args as Row).interest;
      if (typeof interest === 'string') this.selected = interest;
    }
  }

  get chosen(): boolean {
    return isChosenInterest(this.selected);
  }

  start(): void {
    void this.loadTrending();
    void this.loadPeople();
  }

  private headers(): Record<string, unknown> {
    return {
      'X-Userid': this.deps.memberId() ?? '???',
      ...(this.chosen ? { 'X-Interest': encodeURIComponent(this.selected) } : {}),
    };
  }

  async loadTrending(): Promise<void> {
    this.interestsStatus = 0;
    this.notifyListeners();
    try {
      const rows = answerRows(
        await this.deps.request(discoverApi.getTrendingInterests.name, this.headers()),
      );
      if (rows === null) this.interestsStatus = -1;
      else {
        if (rows.length > 0) this.trending = rows.filter((r) => r._type === 'trending');
        this.interestsStatus = 1;
      }
    } catch {
      this.interestsStatus = -1;
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  async loadPeople(): Promise<void> {
    const seq = ++this.peopleSeq;
    this.peopleStatus = 0;
    this.notifyListeners();
    const chosen = this.chosen;
    const interest = this.selected;
    const endpoint = chosen
      ? discoverApi.getPeopleByInterest.name
      : discoverApi.getRandomPeopleInterests.name;
    let answer: unknown;
    try {
      answer = await this.deps.request(endpoint, this.headers());
    } catch {
      answer = null;
    }
    if (seq !== this.peopleSeq || this.isDisposed) return;
    const rows = answerRows(answer);
    if (rows === null) {
      this.people = [];
      this.peopleStatus = -1;
    } else {
      const people: Row[] = [];
      rows.forEach((row, i) => {
        if (!hasNameAndId(row)) return;
        if (i === 0 ? Math.floor(this.deps.random() * 15) === 5 : i % 5 === 0)
          people.push(adPlaceholder());
        people.push({
          ...memberCard(row),
          ...(chosen ? { interest } : {}),
          showInterest: true,
        });
      });
      this.people = people;
      this.peopleStatus = 1;
      if (this.deps.startedOffline()) this.resetToStart();
    }
    this.notifyListeners();
  }

  /** A tap on a trending chip: loads that interest's people unless it cannot. */
  tapChip(entry: Row): ChipTap {
    const interest = entry.interest;
    if (typeof interest !== 'string' || !isChosenInterest(interest)) return 'unusable';
    if (this.peopleStatus === 0) return 'busy';
    this.selected = interest;
    void this.loadPeople();
    return 'loading';
  }

  /** A tap on the placeholder chips: the notice to show, or a new load of the interests. */
  tapPlaceholders(): 'nothing-found' | 'busy' | 'loading' {
    if (this.interestsStatus === 1) return 'nothing-found';
    if (this.interestsStatus === 0) return 'busy';
    void this.loadTrending();
    return 'loading';
  }

  retryPeople(): void {
    if (this.peopleStatus !== -1) return;
    void this.loadPeople();
  }
}
