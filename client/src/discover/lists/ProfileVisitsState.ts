import { discoverApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier, parseRealText } from '../../core';
import type { Row } from '../memberCard';
import { answerRows, defaultListDeps, type ListDeps } from './listDeps';

/** 0 idle, 1 loading, 2 loaded, -1 failed. */
export type PageStatus = -1 | 0 | 1 | 2;

export const chartDays = 14;

const localForm =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * A visit's time: a text without a zone is a local date and time; one with a zone (as the
 * services write it) is that instant. Throws for a text that is no time.
 */
export function parseVisitTime(text: string): Date {
  const m = localForm.exec(text.trim());
  const d = m
    ? new Date(
        Number(m[1]),
        Number(m[2]) - 1,
        Number(m[3]),
        Number(m[4] ?? 0),
        Number(m[5] ?? 0),
        Number(m[6] ?? 0),
        Number((m[7] ?? '0').padEnd(3, '0')),
      )
    : new Date(text);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a time: ${text}`);
  return d;
}

/** Whole local calendar days from today to the time: 0 today, -1 yesterday, 1 tomorrow. */
export function daysSinceDiscover(timestamp: string, now: Date): number {
  const t = parseVisitTime(timestamp);
  // Counted on calendar dates, so a day that a clock change made 23 or 25 hours long is one.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return day(t) - day(now);
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dateLabel = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The date labels of today − 13 days … today. */
export function last14Days(now: Date): string[] {
  return Array.from({ length: chartDays }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (chartDays - 1 - i));
    return dateLabel(d);
  });
}

/** The chart's bottom label at x: "Today", "Yesterday", else month/day of the stored label. */
export function chartAxisLabel(x: number, labels: string[], t: (key: string) => string): string {
  const i = Math.trunc(x);
  if (i === chartDays - 1) return t('tdy');
  if (i === chartDays - 2) return t('ydy');
  if (i < 0 || i >= chartDays) return 'UNKNOWN';
  return labels[i].slice(5).replace(/-/g, '/');
}

/**
 * The chart's 14 values from the chart answer: a row's "counter" text on the index of its
 * "date"; null when the answer cannot make a chart (then the chart stays hidden).
 */
export function chartPoints(answer: unknown, labels: string[]): number[] | null {
  const rows = answerRows(answer);
  if (rows === null || rows.length === 0) return null;
  const points = labels.map(() => 0);
  for (const row of rows) {
    if (typeof row.counter !== 'string') return null;
    const i = labels.indexOf(String(row.date));
    if (i >= 0) points[i] = parseRealText(row.counter) ?? 0;
  }
  return points;
}

/** A day heading's text, by its "diff". */
export function dayHeaderText(header: Row, t: (key: string) => string): string {
  const diff = Number.parseInt(String(header.diff), 10);
  const d = Number.isNaN(diff) ? -3 : diff;
  let date = '';
  try {
    date = formatVisitDate(String(header.timestamp));
  } catch {
    date = '';
  }
  if (d === 0) return `${t('tdy')} - ${date}`;
  if (d === -1) return `${t('ydy')} - ${date}`;
  return d <= -2 ? date : '';
}

/** M/d/y of the visit's local date. */
export function formatVisitDate(timestamp: string): string {
  const d = parseVisitTime(timestamp);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

export const isVisitRow = (e: Row) => 'visitor' in e;

/**
 * "/profile-visits": the 14-day chart, and the visitors page by page with a heading before the
 * first visit of each day.
 */
export class ProfileVisitsState extends ChangeNotifier {
  visits: Row[] = [];
  /** The days headed so far; cleared with the list when the first page loads again. */
  dayGroups: Row[] = [];
  firstStatus: PageStatus = 0;
  nextStatus: PageStatus = 0;
  morePages = false;
  pageCounter = 0;
  chartShown = false;
  readonly labels: string[];
  points: number[];
  /** A first-page load makes every page answer of the one before it stale. */
  private generation = 0;

  constructor(private readonly deps: ListDeps = defaultListDeps()) {
    super();
    this.labels = last14Days(deps.now());
    this.points = this.labels.map(() => 0);
  }

  start(): void {
    void this.loadChart();
    void this.loadVisits(false);
  }

  async loadChart(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.deps.request(discoverApi.xprofileVisits.name, {
        'X-Userid': this.deps.memberId(),
        'X-Days': String(chartDays),
        'X-Tzoffset': String(-this.deps.now().getTimezoneOffset()),
      });
    } catch {
      return false;
    }
    const points = chartPoints(answer, this.labels);
    if (points === null || this.isDisposed) return false;
    this.points = points;
    this.chartShown = true;
    this.notifyListeners();
    return true;
  }

  /** The first page (more false) or the next one; true when visits were added. */
  async loadVisits(more: boolean): Promise<boolean> {
    if (more) {
      if (!this.morePages || this.nextStatus === 1 || this.firstStatus !== 2) return false;
      this.nextStatus = 1;
    } else {
      if (this.firstStatus === 1) return false;
      this.firstStatus = 1;
      this.pageCounter = 0;
      this.generation++;
    }
    const generation = this.generation;
    const setStatus = (s: PageStatus) => {
      if (more) this.nextStatus = s;
      else this.firstStatus = s;
    };
    this.notifyListeners();
    let answer: unknown;
    try {
      answer = await this.deps.request(discoverApi.myProfileVisits.name, {
        'X-Userid': this.deps.memberId(),
        'X-Offset': String(this.pageCounter),
      });
    } catch {
      answer = undefined;
    }
    if (generation !== this.generation || this.isDisposed) {
      if (more) this.nextStatus = 0;
      return false;
    }
    const rows = answerRows(answer);
    if (rows === null) {
      setStatus(-1);
      this.notifyListeners();
      return false;
    }
    setStatus(2);
    if (rows.length === 0) {
      this.morePages = false;
      this.notifyListeners();
      return false;
    }
    this.morePages = true;
    this.pageCounter++;
    if (!more) {
      this.visits = [];
      this.dayGroups = [];
    }
    const now = this.deps.now();
    rows.forEach((row, i) => {
      if (row.username === undefined || row.timestamp === undefined || row.visitor === undefined)
        return;
      const timestamp = String(row.timestamp);
      let diff: number;
      try {
        diff = daysSinceDiscover(timestamp, now);
      } catch {
        return;
      }
      if (!this.dayGroups.some((g) => g.diff === diff)) {
        this.dayGroups.push({ timestamp, diff, index: i, lastindex: i });
        this.visits.push({ timestamp, diff, index: i });
      }
      this.visits.push(row);
    });
    this.notifyListeners();
    return true;
  }

  /** The list reached its end: the next page, when one may follow. */
  onScrollEnd(offset: number): void {
    if (offset !== 0 && this.morePages && this.pageCounter > 0 && this.nextStatus !== 1)
      void this.loadVisits(true);
  }

  retry(): void {
    if (this.firstStatus !== -1) return;
    this.firstStatus = 0;
    this.notifyListeners();
    void this.loadVisits(false);
  }
}
