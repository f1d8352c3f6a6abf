/*
 * Draws the interests page: a title, a row of trending chips and a grid of people. One
 * `InterestsState` holds the chosen interest and both load statuses, and the three parts only read
 * it and pass taps back. A chip tap changes the selection and starts a people load, which then
 * shows in the title and the grid. Trending and people load separately, so one can fail while the
 * other is shown.
 */
import Sell from '@mui/icons-material/SellOutlined';
import { useState } from 'react';
import {
  appFonts,
  resetNavigationStack,
  translateKey,
  useNavigator,
  showSomethingWentWrong,
} from '../../ui';
import { useElementWidth } from '../../shared/elementWidth';
import { shimmerStyles } from '../nearby/SuggestionStrip';
import { InterestsState } from './InterestsState';
import { defaultListDeps } from './listDeps';
import { ListLoading, ListPage, ListTextButton, PeopleGrid, useListScreen } from './ListParts';
import { showNothingFound, showPleaseWaitSubmitting } from './listNotices';
import { palette } from '../../ui/theme/palette';

/**
 * The heading names an interest only once the state counts it as chosen, which takes at least 3
 * characters. `bdi` keeps a right-to-left interest from reordering the hash sign beside it.
 */
function InterestsTitle({ state }: { state: InterestsState }) {
  if (!state.chosen)
    return (
      <h1
        style={{ margin: 0, fontSize: 18, fontWeight: 500, fontFamily: appFonts.Sniglet }}
        data-testid="interests-title"
      >
        Discover By Interests
      </h1>
    );
  return (
    <h1
      data-testid="interests-title"
      style={{
        margin: 0,
        fontSize: 22,
        fontWeight: 800,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      <span style={{ color: palette.interestHash }}> #</span>
      <bdi>{state.selected}</bdi>
    </h1>
  );
}

function InterestChips({ state }: { state: InterestsState }) {
  // Kept in state so the random widths, 80 to 109 pixels, are drawn once and the placeholders
  // don't change size on every redraw.
  const [widths] = useState(() =>
    Array.from({ length: 15 }, () => 80 + Math.floor(Math.random() * 30)),
  );
  const row = {
    display: 'flex',
    gap: 8,
    overflowX: 'auto' as const,
    padding: '0 12px',
    height: 55,
    alignItems: 'center',
  };
  // An empty list covers three cases: still loading, failed, and loaded with no trending rows. The
  // placeholders look the same in each, so the tap outcome has to tell them apart.
  if (state.trending.length === 0)
    return (
      <div
        role="button"
        data-testid="interest-placeholders"
        style={row}
        onClick={() => {
          // After a failed load this starts a new one and returns 'loading', which needs no
          // notice. A finished load gives 'nothing-found' and a running one 'busy'.
          const outcome = state.tapPlaceholders();
          if (outcome === 'nothing-found') showNothingFound();
          else if (outcome === 'busy') showPleaseWaitSubmitting();
        }}
      >
        <style>{shimmerStyles}</style>
        {widths.map((w, i) => (
          <div
            key={i}
            className="pw-shimmer"
            style={{ flex: 'none', width: w, height: 25, borderRadius: 12 }}
          />
        ))}
      </div>
    );
  return (
    <div style={row} data-testid="trending-interests">
      {state.trending.map((entry, i) => (
        <button
          key={`${String(entry.interest)}-${i}`}
          data-testid="trending-chip"
          onClick={() => {
            // An interest such as "ab" is too short and comes back 'unusable'. That check precedes
            // the busy check, so a bad chip reports itself even while people are loading.
            const outcome = state.tapChip(entry);
            if (outcome === 'unusable') showSomethingWentWrong();
            else if (outcome === 'busy') showPleaseWaitSubmitting();
          }}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            height: 36,
            padding: '0 14px',
            border: 0,
            borderRadius: 18,
            background: palette.placeholderFill,
            color: palette.textStrong,
            fontFamily: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          <Sell sx={{ fontSize: 16, color: palette.textSubtle }} />
          <bdi>{String(entry.interest ?? '')}</bdi>
        </button>
      ))}
    </div>
  );
}

function InterestsGrid({ state, width }: { state: InterestsState; width: number }) {
  // Status is tested before the row count: a failed load empties `people`, and without this order
  // it would read as "no data" instead of offering a retry.
  if (state.peopleStatus === -1)
    return (
      <ListTextButton text={translateKey('net-err-try')} onClick={() => state.retryPeople()} />
    );
  // During a reload the state still holds the previous interest's people; returning here keeps
  // them from showing under the new title.
  if (state.peopleStatus === 0) return <ListLoading />;
  if (state.people.length === 0) return <ListTextButton text={translateKey('no-dta')} />;
  return (
    <PeopleGrid
      rows={state.people}
      width={width}
      placement={5}
      adKeys={['ad-native-max-interests', 'ad-native-interests']}
    />
  );
}

/** "/peopleinterests": trending interest chips above the people who share the chosen one. */
export function InterestsPage({ args }: { args: unknown }) {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so `args` only sets the starting interest; later choices
  // live in the state. The callback runs after a good people answer if the app started offline.
  const [state] = useState(
    () => new InterestsState(args, defaultListDeps(), () => resetNavigationStack(navigator)),
  );
  useListScreen(state, { screenClass: 'PeopleByInterestsPageUI', screenName: 'Interests Page' });
  const [gridRef, width] = useElementWidth(0);
  return (
    <ListPage testId="interests-page" title={<InterestsTitle state={state} />}>
      <InterestChips state={state} />
      <div ref={gridRef} style={{ padding: '8px 10px 0' }}>
        <InterestsGrid state={state} width={width} />
      </div>
    </ListPage>
  );
}
