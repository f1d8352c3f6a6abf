import { builtInGifApiKey, gifOffsetMax } from '../../../../protocol/gifs';
import { ChangeNotifier } from '../../platform/changeNotifier';
import {
  GifClient,
  type GifCatalogue,
  type GifFailure,
  type GifItem,
  type GifRating,
} from '../../platform/gifs';

/** The picker's settings, as the app builds them in. */
export const gifPickerSettings = {
  apiKey: builtInGifApiKey,
  rating: 'g' as GifRating,
  lang: 'en',
  randomId: '',
  searchText: '',
  searchDelayMs: 350,
} as const;

/** Items a page asks for: whole rows of two, three or four. */
export const gifPageSize = 24;

/** The picker's two tabs, named as the service names its catalogues. */
export type GifPickerTab = GifCatalogue;

/** What the grid shows: the first page on its way, items, no items, or a failed first page. */
export type GifPickerStatus = 'loading' | 'ready' | 'empty' | 'failed';

/** Runs `run` after `ms`; the answer cancels it. */
export type Schedule = (ms: number, run: () => void) => () => void;

const realSchedule: Schedule = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface GifPickerDeps {
  gifs?: Pick<GifClient, 'trending' | 'search'>;
  schedule?: Schedule;
  /** Called once: with the tapped item, or with null when the picker closes without one. */
  answer(item: GifItem | null): void;
}

/**
 * The GIF and sticker picker: a GIFs and a Stickers tab, a search field whose text is looked
 * up once typing pauses, the trending list while the field is empty, and a grid that loads its
 * next page as it scrolls. A tap on an item answers it; closing answers nothing.
 */
export class GifPickerState extends ChangeNotifier {
  tab: GifPickerTab = 'gifs';
  text: string = gifPickerSettings.searchText;
  status: GifPickerStatus = 'loading';
  items: GifItem[] = [];
  /** Why the first page failed, while `status` is "failed". */
  failure: GifFailure | null = null;
  loadingMore = false;
  /** The next page failed; the grid keeps its items and the next scroll tries again. */
  moreFailed = false;
  private total = 0;
  private seq = 0;
  private inFlight: AbortController | null = null;
  private cancelSearch: (() => void) | null = null;
  private answered = false;
  private started = false;
  private readonly gifs: Pick<GifClient, 'trending' | 'search'>;
  private readonly schedule: Schedule;

  constructor(private readonly deps: GifPickerDeps) {
    super();
    this.gifs = deps.gifs ?? new GifClient(gifPickerSettings.apiKey);
    this.schedule = deps.schedule ?? realSchedule;
  }

  /** More items wait past the last one shown. */
  get hasMore(): boolean {
    return (
      this.status === 'ready' && this.items.length < this.total && this.items.length <= gifOffsetMax
    );
  }

  /** Loads the first page, for the settings' search text; once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadFirstPage();
  }

  /** The field's text; it is looked up once the member stops typing for the search delay. */
  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.cancelSearch?.();
    this.cancelSearch = this.schedule(gifPickerSettings.searchDelayMs, () => {
      this.cancelSearch = null;
      void this.loadFirstPage();
    });
    this.notifyListeners();
  }

  /** The other catalogue, for the same text, at once. */
  selectTab(tab: GifPickerTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.cancelSearch?.();
    this.cancelSearch = null;
    void this.loadFirstPage();
  }

  /** The first page again, after a failure. */
  retry(): void {
    void this.loadFirstPage();
  }

  /** The next page, when the grid nears its end. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore) return;
    const seq = this.seq;
    this.loadingMore = true;
    this.moreFailed = false;
    this.notifyListeners();
    const reply = await this.fetchPage(this.items.length);
    if (seq !== this.seq) return;
    this.loadingMore = false;
    if (reply.ok) {
      // A page that starts where an earlier one ended repeats none of its items.
      const shown = new Set(this.items.map((i) => i.id));
      this.items = [...this.items, ...reply.value.data.filter((i) => !shown.has(i.id))];
      this.total =
        reply.value.data.length === 0 ? this.items.length : reply.value.pagination.total_count;
    } else {
      this.moreFailed = true;
    }
    this.notifyListeners();
  }

  /** A tap on an item: the picker's answer. */
  choose(item: GifItem): void {
    this.finish(item);
  }

  /** The picker closed without a choice. */
  close(): void {
    this.finish(null);
  }

  override dispose(): void {
    this.seq++;
    this.cancelSearch?.();
    this.cancelSearch = null;
    this.inFlight?.abort();
    super.dispose();
  }

  private finish(item: GifItem | null): void {
    if (this.answered) return;
    this.answered = true;
    this.deps.answer(item);
  }

  private async loadFirstPage(): Promise<void> {
    const seq = ++this.seq; // a newer load wins over an older answer
    this.inFlight?.abort();
    this.status = 'loading';
    this.items = [];
    this.total = 0;
    this.failure = null;
    this.loadingMore = false;
    this.moreFailed = false;
    this.notifyListeners();
    const reply = await this.fetchPage(0);
    if (seq !== this.seq) return;
    if (reply.ok) {
      this.items = reply.value.data;
      this.total = reply.value.pagination.total_count;
      this.status = this.items.length > 0 ? 'ready' : 'empty';
    } else {
      this.status = 'failed';
      this.failure = reply.code;
    }
    this.notifyListeners();
  }

  private fetchPage(offset: number) {
    const controller = new AbortController();
    this.inFlight = controller;
    const request = {
      offset,
      limit: gifPageSize,
      rating: gifPickerSettings.rating,
      lang: gifPickerSettings.lang,
      randomId: gifPickerSettings.randomId,
      signal: controller.signal,
    };
    const query = this.text.trim();
    return query === ''
      ? this.gifs.trending(this.tab, request)
      : this.gifs.search(this.tab, query, request);
  }
}
