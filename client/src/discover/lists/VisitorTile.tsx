/*
 * Shows one visit as a tappable row and builds its texts: how long ago it was, and the visitor's
 * age and place. An active value other than 1 replaces name, picture and details with neutral ones
 * and turns the online dot off. Tapping the row or the picture opens the profile, while holding
 * the picture opens the options sheet instead. The two gestures share a timer and a flag kept in
 * refs, so the click that ends a long press does not also open the profile.
 */
import { useRef, useState } from 'react';
import { isRightToLeftLocale, relativeTime, translateKey, useNavigator } from '../../ui';
import { parseIntText, ownMemberId } from '../../core';
import {
  adFrequencyList,
  ageFromBirthText,
  decodeObjectText,
  displayName,
  textOf,
  type Row,
} from '../memberCard';
import { avatarUrl } from '../pictures';
import { showProfileOptionsSheet } from '../reports/ProfileOptionsSheet';
import { parseVisitTime } from './ProfileVisitsState';
import { palette, shadowOf } from '../../ui/theme/palette';

/** "5 minutes ago", "2 days ago" in the app's language. */
export function visitTimeAgo(timestamp: string, now: Date = new Date()): string {
  let at: Date;
  try {
    at = parseVisitTime(timestamp);
  } catch {
    // parseVisitTime throws for a text that is no time; an empty label keeps that from breaking
    // the render.
    return '';
  }
  // The units constant is declared further down, which works because it is read only when the
  // function is called, after the module has run.
  return relativeTime(at.getTime(), now.getTime(), { units: visitUnits });
}

/** Visits read in minutes, hours or days. */
const visitUnits = ['day', 'hour', 'minute'] as const;

/** Age and place of an active visitor; nothing at 10 or under; the notice for an inactive one. */
export function visitorDetails(row: Row, active: number, now: Date = new Date()): string {
  if (active !== 1) return translateKey('ac-no-act');
  const age = ageFromBirthText(textOf(row.birth), now);
  // The cut-off hides the place as well as the age: 10 gives an empty text, 11 goes on.
  if (age <= 10) return '';
  const place = decodeObjectText(row.location);
  const parts = [String(age)];
  // Region and city count only when a country is present. Age 31 with France, an empty region and
  // Lyon gives "31, France, Lyon"; without the country it is just "31".
  if (textOf(place.country) !== '') {
    parts.push(textOf(place.country));
    for (const key of ['region', 'city'])
      if (textOf(place[key]) !== '') parts.push(textOf(place[key]));
  }
  return parts.join(', ');
}

/** One visitor: picture with the online dot, name, when, and age and place. */
export function VisitorTile({ row }: { row: Row }) {
  const navigator = useNavigator();
  // No setter is taken, so this stays true for the tile's life: the animation style never changes,
  // and a re-render does not replay the entrance.
  const [first] = useState(true);
  // A row without a readable active value counts as active.
  const active = parseIntText(row.active) ?? 1;
  const visitor = textOf(row.visitor);
  const local = textOf(row.local);
  const picture =
    active === 1
      ? avatarUrl(visitor, local, textOf(row.gender), textOf(row.img), 50)
      : '/assets/images/avatars/no-user-large.png';
  const online = textOf(row.status) === '|' && active === 1;
  const name =
    textOf(row.username) === '' || active !== 1
      ? 'Blank - Profile'
      : displayName(textOf(row.username));
  // Both taps end here and differ only in the rand value and in the fallback used when the own
  // member id is empty.
  const open = (rand: number, fallback: string) => {
    const args = {
      other: { updateSql: false, showad: true, rand },
      userId: visitor,
      localuser: ownMemberId() || fallback,
    };
    void navigator.pushNamed('/userinfo', args);
  };
  // The row tap takes the second entry, or 3 when there are fewer than two; the picture tap takes
  // the first, or 2 when the list is empty.
  const list = adFrequencyList();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  return (
    <div
      data-testid="visitor-tile"
      data-visitor={visitor}
      role="button"
      onClick={() => open(list.length >= 2 ? list[1] : 3, '??????x')}
      style={{
        cursor: 'pointer',
        animation: first ? 'pw-visit-in 500ms 200ms both' : undefined,
        direction: isRightToLeftLocale() ? 'rtl' : 'ltr',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px' }}>
        <div
          data-testid="visitor-avatar"
          onClick={(e) => {
            // The picture sits inside the clickable row, so without this one tap would open the
            // profile twice. It must come before the long-press return, or that click would still
            // reach the row.
            e.stopPropagation();
            // Uses up the flag, so only the click that follows the long press is swallowed.
            if (longPressed.current) return void (longPressed.current = false);
            open(list[0] ?? 2, '???');
          }}
          onPointerDown={() => {
            // Clears a flag left by a long press that never produced a click, for instance when
            // the pointer was released elsewhere; otherwise the next tap would be lost.
            longPressed.current = false;
            // Releasing or leaving the picture within 500 ms cancels the timer, and the press
            // stays an ordinary tap.
            pressTimer.current = setTimeout(() => {
              longPressed.current = true;
              showProfileOptionsSheet(navigator, visitor);
            }, 500);
          }}
          onPointerUp={() => clearTimeout(pressTimer.current)}
          onPointerLeave={() => clearTimeout(pressTimer.current)}
          style={{
            position: 'relative',
            flex: 'none',
            width: 52,
            height: 52,
            borderRadius: 26,
            background: palette.avatarEmpty,
            boxShadow: `0 0 0 3px ${palette.subtleShadow}, 0 2px 6px ${shadowOf(0.15)}`,
          }}
        >
          <img
            src={picture}
            alt=""
            style={{
              width: 52,
              height: 52,
              borderRadius: 26,
              objectFit: 'cover',
              display: 'block',
            }}
          />
          <span
            data-testid="visitor-dot"
            data-online={online}
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 10,
              height: 10,
              borderRadius: 5,
              border: `1.5px solid ${palette.ring}`,
              background: online ? palette.online : palette.offline,
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="visitor-name"
            style={{
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{name}</bdi>
          </div>
          <div style={{ fontSize: 9, color: palette.textSubtle, marginTop: 2 }}>
            {visitTimeAgo(textOf(row.timestamp))}
          </div>
        </div>
        <div
          style={{ fontSize: 11, color: palette.textSubtle, maxWidth: '40%', textAlign: 'start' }}
        >
          {visitorDetails(row, active)}
        </div>
      </div>
      <div style={{ height: 0.4, background: palette.rowDivider, marginInlineStart: 72 }} />
    </div>
  );
}
