/*
 * Draws the visits screen: a 14-day chart on top and the visitors under day headings below it. The
 * page creates one ProfileVisitsState and hands it to the list, which turns firstStatus into a
 * retry button, a loading view, an empty notice or the rows. Chart and list load separately, so a
 * failed chart just stays hidden while the visitors still show.
 */
import { useState } from 'react';
import { isRightToLeftLocale, translateKey } from '../../ui';
import { textOf, type Row } from '../memberCard';
import { defaultListDeps } from './listDeps';
import { ListLoading, ListPage, ListTextButton, useListScreen } from './ListParts';
import { dayHeaderText, isVisitRow, ProfileVisitsState } from './ProfileVisitsState';
import { VisitorTile } from './VisitorTile';
import { VisitsChart } from './VisitsChart';
import { palette } from '../../ui/theme/palette';

/**
 * VisitorTile uses this animation by name but defines no keyframes, so its entrance depends on
 * this page rendering the style element.
 */
const entryStyles = `
@keyframes pw-visit-in { from { opacity: 0; transform: translateY(-30px); } to { opacity: 1; transform: none; } }
`;

function VisitDayHeader({ header }: { header: Row }) {
  return (
    <div
      data-testid="visit-day-header"
      style={{
        display: 'flex',
        justifyContent: 'flex-start',
        padding: '18px 12px 6px',
      }}
    >
      <span
        style={{
          fontWeight: 700,
          fontSize: 17,
          background: palette.visitsTint,
          borderRadius: 8,
          padding: '4px 10px',
        }}
      >
        {dayHeaderText(header, translateKey)}
      </span>
    </div>
  );
}

function VisitsList({ state }: { state: ProfileVisitsState }) {
  if (state.firstStatus === -1)
    return <ListTextButton text={translateKey('net-err-try')} onClick={() => state.retry()} />;
  if (state.firstStatus === 1) return <ListLoading />;
  // Status 0 draws nothing, so the empty notice below appears only after a load has succeeded.
  if (state.firstStatus !== 2) return null;
  if (state.visits.length === 0) return <ListTextButton text={translateKey('n-prf-vsts')} />;
  // The same member can visit several times, so the index keeps keys unique; later pages only
  // append, which leaves earlier keys stable.
  return (
    <div data-testid="visits-list">
      {state.visits.map((e, i) =>
        isVisitRow(e) ? (
          <VisitorTile key={`${textOf(e.visitor)}_${i}`} row={e} />
        ) : 'diff' in e ? (
          <VisitDayHeader key={`day-${String(e.diff)}`} header={e} />
        ) : null,
      )}
    </div>
  );
}

/** "/profile-visits": visits of the last 14 days as a chart, then the visitors by day. */
export function ProfileVisitsPage() {
  const [state] = useState(() => new ProfileVisitsState(defaultListDeps()));
  useListScreen(state, { screenClass: 'ProfileVisitsPageUI', screenName: 'Profile Visits Page' });
  const rtl = isRightToLeftLocale();
  return (
    <ListPage
      testId="profile-visits-page"
      onScroll={(el) => {
        // The 2 px of slack absorb fractional scroll positions: with a content height of 2000 and
        // a view of 800 this fires from 1198 on. The state ignores repeats while a next page is
        // loading.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) state.onScrollEnd(el.scrollTop);
      }}
      title={
        <h1 style={{ margin: 0, fontSize: rtl ? 21 : 25, fontWeight: 700 }}>
          {translateKey('my-prf-vsts')}
        </h1>
      }
    >
      <style>{entryStyles}</style>
      <div style={{ height: 15 }} />
      {state.chartShown && (
        <div style={{ padding: '0 12px', animation: 'pw-visit-in 500ms 200ms both' }}>
          <div style={{ fontWeight: 600, color: palette.textBody, marginBottom: 10 }}>
            {translateKey('lst-14-vsts')}
          </div>
          <VisitsChart points={state.points} labels={state.labels} />
        </div>
      )}
      <div style={{ height: 50 }} />
      <VisitsList state={state} />
    </ListPage>
  );
}
