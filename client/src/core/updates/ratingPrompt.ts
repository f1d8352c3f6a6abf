import { usageDayNumber } from '../startup/usageDays';

/** The preferences the prompt reads and writes. */
export interface RatingPreferences {
  getBool(key: string): boolean | null | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  getInt(key: string): number | null | undefined;
  setInt(key: string, value: number): Promise<boolean>;
}

export interface RatingDeps {
  prefs: RatingPreferences;
  now(): number;
  /** A whole number from 0 to n − 1. */
  randomInt(n: number): number;
  sleep(ms: number): Promise<void>;
  /** Shows the star dialog; throws when it cannot show now. */
  showDialog(): void;
  /** Runs after the frame being drawn. */
  afterFrame(run: () => void): void;
  openStorePage(): Promise<void>;
  openFeedbackForm(): void;
}

export const notNowKey = 'not-now-rate';
const quietMs = 600_000;

function readInt(prefs: RatingPreferences, key: string): number {
  try {
    return prefs.getInt(key) ?? 0;
  } catch {
    return 0;
  }
}

function readBool(prefs: RatingPreferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? false;
  } catch {
    return false;
  }
}

/** Whether to ask for a rating now; with `show` it may open the dialog and says whether it did. */
export class RatingPrompt {
  /** Off for the rest of the run once the member has tapped a star. */
  promptsOn = true;

  constructor(private readonly deps: RatingDeps) {}

  async shouldAskForRating(every: number, delaySeconds: number, show: boolean): Promise<boolean> {
    if (!this.promptsOn) return false;
    const { deps } = this;
    if (show) {
      // The whole half of `every`, so an odd chance fires too (one time in `every`).
      if (!(every >= 1 && deps.randomInt(every) + 1 === Math.trunc(every / 2))) return false;
      if (delaySeconds > 0) await deps.sleep(delaySeconds * 1000);
    }
    const rated = readBool(deps.prefs, 'rated');
    const lastRateAsk = readInt(deps.prefs, 'lastRateAsk');
    const lastDay = readInt(deps.prefs, 'lastDay');
    const logDays = readInt(deps.prefs, 'logDays');
    const periodStart = readInt(deps.prefs, 'msSncEpch');
    const notNow = readInt(deps.prefs, notNowKey);
    const now = deps.now();
    if (rated) return false;
    if (Math.abs(now - notNow) < quietMs) return false;
    if (show && periodStart < now && Math.trunc((now - periodStart) / 60_000) <= 7) return false;
    if (logDays < 1 || lastRateAsk === lastDay) return !show;
    if (show) {
      try {
        deps.showDialog();
      } catch {
        deps.afterFrame(() => {
          try {
            deps.showDialog();
          } catch {
            // shown once more at most
          }
        });
      }
    }
    return true;
  }

  /** A star tap (0 to 4) once the dialog has closed: three or more go to the store. */
  async rateWithStars(index: number): Promise<void> {
    const { deps } = this;
    this.promptsOn = false;
    if (index >= 2) {
      await deps.prefs.setBool('rated', true).catch(() => false);
      await deps.openStorePage().catch(() => {});
      return;
    }
    await deps.prefs.setInt('lastRateAsk', usageDayNumber(deps.now())).catch(() => false);
    deps.afterFrame(() => deps.openFeedbackForm());
  }

  /** "Not Now": quiet for ten minutes. */
  async notNow(): Promise<void> {
    await this.deps.prefs.setInt(notNowKey, Math.floor(this.deps.now())).catch(() => false);
  }
}
