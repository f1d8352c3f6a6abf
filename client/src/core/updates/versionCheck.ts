import { appVersion } from '../request/request';

/** The document operators publish; every field is optional and other types count as absent. */
export type VersionDocument = Record<string, unknown>;

export type VersionAction =
  | { kind: 'none' }
  | { kind: 'forced'; version: number }
  | { kind: 'suggested'; version: number; news: unknown[] };

const ownVersion = Number(appVersion);
const dayMs = 86_400_000;
export const suggestedUpdateKey = 'sugg-app-update';

const above = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > ownVersion;

/** What the published versions ask of this build, given the last "Maybe Later!" time. */
export function versionAction(
  data: VersionDocument,
  nowMs: number,
  lastSuggestedMs: number,
): VersionAction {
  const last = data['last-ver'];
  if (!above(last)) return { kind: 'none' };
  const version = Number.parseFloat(String(last));
  if (above(data['forced-ver'])) return { kind: 'forced', version };
  if (above(data['sugg-ver']) && Math.abs(nowMs - lastSuggestedMs) > dayMs) {
    const news = data['sugg-ver-news'];
    return { kind: 'suggested', version, news: Array.isArray(news) ? news : [] };
  }
  return { kind: 'none' };
}

/** The lines of the suggested dialog: text entries only, or the standard line. */
export function suggestedUpdateLines(news: unknown[]): string[] {
  const lines = news.filter((n): n is string => typeof n === 'string');
  return news.length === 0 ? ['new features & bugs fix.'] : lines;
}

export interface VersionCheckDeps {
  getInt(key: string): number | null | undefined;
  setInt(key: string, value: number): Promise<boolean>;
  now(): number;
  /** The platform restart; false when it cannot restart the process. */
  restartApp(): Promise<boolean>;
  /** Rebuilds the app from its root (the fallback when the platform cannot restart). */
  rebuildFromRoot(): void;
  /** Opens the forced dialog; completes when it leaves the screen. */
  showForced(version: number): Promise<void>;
  /** Opens the suggested dialog; answers true when "Maybe Later!" closed it. */
  showSuggested(lines: string[], version: number): Promise<boolean>;
  /** Closes an open suggested dialog (a forced one takes its place). */
  closeSuggested(): void;
}

/**
 * The "reload" value last acted on. It lives for the whole page, across rebuilds from the
 * root, so a flag that stays set restarts the app once, not on every snapshot.
 */
let reloadSeen: unknown = undefined;

export function resetReloadMemory(): void {
  reloadSeen = undefined;
}

/** Runs the check for each snapshot of the published versions. */
export class VersionCheck {
  /** At most one update dialog is open at a time. */
  open: 'forced' | 'suggested' | null = null;

  constructor(private readonly deps: VersionCheckDeps) {}

  async check(data: VersionDocument | null | undefined): Promise<void> {
    if (!data || Object.keys(data).length === 0) return;
    const reload = data.reload === true;
    const newReload = reload && reloadSeen !== true;
    reloadSeen = reload;
    if (newReload) {
      const restarted = await this.deps.restartApp().catch(() => false);
      if (!restarted) this.deps.rebuildFromRoot();
      return;
    }
    let action: VersionAction;
    try {
      action = versionAction(data, this.deps.now(), this.deps.getInt(suggestedUpdateKey) ?? 0);
    } catch {
      return;
    }
    if (action.kind === 'forced') return this.openForced(action.version);
    if (action.kind === 'suggested' && this.open === null) {
      this.open = 'suggested';
      try {
        const later = await this.deps.showSuggested(
          suggestedUpdateLines(action.news),
          action.version,
        );
        if (later) await this.deps.setInt(suggestedUpdateKey, Math.floor(this.deps.now()));
      } catch {
        // a suggestion that fails to show is dropped
      } finally {
        if (this.open === 'suggested') this.open = null;
      }
    }
  }

  private async openForced(version: number): Promise<void> {
    if (this.open === 'forced') return;
    if (this.open === 'suggested') this.deps.closeSuggested();
    this.open = 'forced';
    try {
      await this.deps.showForced(version);
    } finally {
      this.open = null;
    }
  }
}
