/*
 * Draws the tray's entries as cards stacked at the top of the window, over the page. On each
 * render the flat entry list is split into summaries and ordinary entries, and the ordinary ones
 * are gathered into groups. A group takes its heading from the matching summary and its cards from
 * its entries. The view holds no state of its own: taps and the clear button go straight to the
 * tray object.
 */
import CloseIcon from '@mui/icons-material/Close';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { useNotifier } from '../../core/ChangeNotifier';
import {
  notificationTray,
  type NotificationTray,
  type TrayEntry,
} from '../../platform/notificationTray';
import { appFonts } from '../texts/fonts';
import { translateKey } from '../texts/language';
import { palette, shadowOf } from '../theme/palette';

/**
 * Made once and shared, since building a formatter costs far more than using it; the undefined
 * locale means the browser's default one.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/**
 * One notification's card. A tap hands the tray just the entry's id, so what it opens is decided
 * there and not here.
 */
function EntryCard({ entry, tray }: { entry: TrayEntry; tray: NotificationTray }) {
  // Keeps the newest end of a long conversation: of nine lines the fourth to the ninth are drawn,
  // and with six or fewer all of them.
  const lines = entry.lines.slice(-6);
  // The card's time is that of its last line; an entry without lines has none and shows no time.
  const last = entry.lines.at(-1);
  return (
    <div
      role="button"
      data-testid="tray-entry"
      aria-label={entry.title}
      onClick={() => tray.tap(entry.id)}
      style={{
        display: 'flex',
        gap: 12,
        padding: '10px 12px',
        cursor: 'pointer',
        borderTop: `1px solid ${palette.divider}`,
      }}
    >
      {entry.icon ? (
        <img
          src={entry.icon}
          alt=""
          data-testid="tray-avatar"
          width={44}
          height={44}
          style={{ flex: 'none', width: 44, height: 44 }}
        />
      ) : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
          <div
            dir="auto"
            style={{
              flex: 1,
              fontFamily: appFonts.Sniglet,
              fontSize: 15,
              color: palette.textStrong,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {entry.title}
          </div>
          {last && (
            <div style={{ fontSize: 11, color: palette.trayTime }}>
              {timeFormat.format(last.time)}
            </div>
          )}
        </div>
        {lines.map((l, i) => (
          <div
            key={i}
            dir="auto"
            data-testid="tray-line"
            style={{
              fontFamily: appFonts.Tajawal,
              fontSize: 14,
              color: palette.textBody,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {l.name && <b style={{ fontWeight: 700 }}>{l.name}: </b>}
            {l.text}
          </div>
        ))}
      </div>
      {entry.image && (
        <img
          src={entry.image}
          alt=""
          width={44}
          height={44}
          style={{ flex: 'none', objectFit: 'cover', borderRadius: 6 }}
        />
      )}
    </div>
  );
}

/**
 * The in-app tray: the notifications the browser could not show as system ones, one group a
 * kind under its summary, newest first. A tap opens what the entry names.
 */
export function NotificationTrayView({ tray = notificationTray }: { tray?: NotificationTray }) {
  useNotifier(tray);
  if (tray.entries.length === 0) return null;
  // Summaries get no card of their own; their title alone is used, in the heading of their group.
  const summaries = tray.entries.filter((e) => e.summary);
  const shown = tray.entries.filter((e) => !e.summary);
  // A Map keeps insertion order, so groups appear in the order in which their first entry stands
  // in the tray's list, and entries keep their order within a group.
  const groups = new Map<string, TrayEntry[]>();
  for (const e of shown) {
    // Entries without a group are gathered by channel. The summary lookup below must use the same
    // fallback, or headings would lose their titles.
    const key = e.group ?? e.channelId;
    // Entries with keys a, b, a give two groups: a with the first and third entry, then b with the
    // second.
    groups.set(key, [...(groups.get(key) ?? []), e]);
  }
  return (
    <div
      role="region"
      aria-label={translateKey('a11y-nt-tray')}
      data-testid="notification-tray"
      style={{
        position: 'fixed',
        top: 8,
        left: 8,
        right: 8,
        zIndex: 2100,
        maxHeight: '60%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {[...groups].map(([group, entries]) => {
        // The first matching summary wins; a group without one still gets its heading row, with an
        // empty title.
        const summary = summaries.find((s) => (s.group ?? s.channelId) === group);
        return (
          <div
            key={group}
            data-testid="tray-group"
            style={{
              background: palette.surface,
              borderRadius: 18,
              boxShadow: `0 6px 24px ${shadowOf(0.22)}`,
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 8px 6px 12px',
                fontSize: 12,
                color: palette.textSubtle,
              }}
            >
              <NotificationsIcon sx={{ fontSize: 16, color: palette.accent }} />
              <span style={{ fontWeight: 700 }}>Pairwell</span>
              <span
                data-testid="tray-summary"
                style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {summary?.title ?? ''}
              </span>
              <button
                type="button"
                aria-label={translateKey('a11y-clr-nts')}
                onClick={() => tray.clear()}
                style={{ border: 0, background: 'none', padding: 2, cursor: 'pointer' }}
              >
                <CloseIcon sx={{ fontSize: 18, color: palette.textMuted }} />
              </button>
            </div>
            {entries.map((e) => (
              <EntryCard key={e.id} entry={e} tray={tray} />
            ))}
          </div>
        );
      })}
    </div>
  );
}
