/*
 * Draws a nearby member's full-screen profile and registers it as a route. The route component
 * makes one `NearbyProfileState` from the route arguments and hands it to the page, whose parts
 * all read from and act on that same object. `NearbyProfilePage` listens to the state and stacks
 * pictures, header buttons, confetti and the lower panel over each other. The account status, the
 * block flag and two separate open/closed flags decide which of these appear. The route also
 * offers the feature tour and has the gift catalogue loaded when needed.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import VerifiedIcon from '@mui/icons-material/Verified';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  handleBackAction,
  LottieAnimation,
  startTourOnce,
  translateKey,
  useFeatureTour,
  useNavigator,
  type RouteTable,
} from '../../ui';
import { afterNextFrame, useNotifier, ownMemberId } from '../../core';
import { getPreferences } from '../../platform/preferences';
import { useElementWidth } from '../../shared/elementWidth';
import { giftCatalogue } from '../gifts/giftSending';
import { GiftsPanel } from '../gifts/GiftsPanel';
import { textOf } from '../memberCard';
import { useRouteState } from '../routeState';
import { NearbyProfileState } from './NearbyProfileState';
import { PhotoArrows, PhotoPageDots, PhotoPager } from './PhotoPager';
import { HeaderReportButton, ProfileActionRow } from './ProfileActionRow';
import {
  LifestyleGrid,
  NearbyAboutMe,
  NearbyInterestsSection,
  NearbyNetworksSection,
  SummaryChip,
} from './sections/ProfileSections';
import { palette, dimOf, greyEdgeOf, veilOf } from '../../ui/theme/palette';
import { topRounded } from '../../ui/theme/appTheme';

const roundButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  borderRadius: 12,
  background: veilOf(0.5),
  border: `1px solid ${greyEdgeOf(0.5)}`,
  padding: '6px 10px',
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: 14,
};

/** The lower panel: name line, account notice and the details block that opens on a tap. */
function ProfileBody({ state, width }: { state: NearbyProfileState; width: number }) {
  // An account still "unknown" gets no details either; they appear once the status has become
  // "active".
  const showDetails = state.account === 'active' && !state.blockedByMember;
  // The whole panel is the tap target, so a child with its own action must stop the click or the
  // details toggle too. The details stay mounted while closed: the grid row moves between 0fr and
  // 1fr, which lets the height animate without being measured, and the inner `overflow: hidden`
  // clips what does not fit.
  return (
    <div
      data-testid="profile-panel"
      onClick={() => state.toggleDetailsExpanded()}
      style={{
        background: veilOf(0.95),
        borderRadius: topRounded(35),
        padding: '20px 22px 8px',
        margin: '0 4px 5px',
        transition: 'all 80ms',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 15, maxWidth: '70%' }}>
        <span
          data-testid="profile-title"
          style={{ fontWeight: 700, fontSize: 28, lineHeight: 1.1 }}
        >
          {state.title}
        </span>
        {state.verified && !state.blockedByMember && (
          <VerifiedIcon sx={{ fontSize: 19, color: palette.accent }} />
        )}
      </div>
      {state.account === 'inactive' && (
        <div style={{ color: palette.textMuted, marginTop: 4 }}>{translateKey('ac-no-act')}</div>
      )}
      {showDetails && (
        <div
          data-testid="profile-details"
          aria-hidden={!state.detailsExpanded}
          style={{
            display: 'grid',
            gridTemplateRows: state.detailsExpanded ? '1fr' : '0fr',
            opacity: state.detailsExpanded ? 1 : 0,
            transition: 'grid-template-rows 300ms, opacity 300ms',
          }}
        >
          <div style={{ overflow: 'hidden' }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
              <SummaryChip state={state} kind={1} />
              {state.locationLabel !== '' && <SummaryChip state={state} kind={2} />}
            </div>
            <div style={{ height: 20 }} />
            <NearbyAboutMe state={state} />
            <div style={{ height: 10 }} />
            <LifestyleGrid state={state} width={width} />
            <div style={{ height: 14 }} />
            <NearbyInterestsSection state={state} />
            <NearbyNetworksSection state={state} width={width} />
            <div style={{ height: 20 }} />
          </div>
        </div>
      )}
      <div style={{ height: state.spacer, transition: 'height 120ms' }} />
    </div>
  );
}

/** Whether the pager shows a picture the report button can name. */
function showsPicture(state: NearbyProfileState): boolean {
  // Page 0 is the member's main picture and the photos follow it, so page 3 shows `photos[2]`. The
  // optional chaining covers a page number with no photo in the list.
  if (state.currentPage === 0) return textOf(state.member.local) !== 'y';
  return textOf(state.photos[state.currentPage - 1]?.url) !== '';
}

/**
 * `detailsPanel` shows or hides the entire lower part, gifts and action row included, while
 * `detailsExpanded` only opens the details block inside it. The header toggle changes the first, a
 * tap on the panel the second.
 */
export function NearbyProfilePage({ state }: { state: NearbyProfileState }) {
  // The state is one object changed in place, so no prop changes when its contents do.
  // `ProfileBody` has no subscription of its own and is redrawn along with this page.
  useNotifier(state);
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  // The panel body is laid out for `width - 52`: its 4 px margin and 22 px padding on both sides,
  // 2 × (4 + 22) = 52. A width of 390 leaves 338. Changing either in `ProfileBody` means changing
  // that number too.
  const [frame, width] = useElementWidth(390);
  const other = !state.isOwnProfile;
  // Passes on the photo names together with whether loading has finished, so an empty list can be
  // told apart from one not loaded yet.
  const openUserInfo = () =>
    void navigator.pushNamed('/userinfo', {
      other: {
        updateSql: false,
        visited: true,
        gotPhotos: state.photosLoaded,
        photos: state.photoNames,
      },
      userId: state.memberId,
      localuser: ownMemberId(),
    });
  // The row is there while the status is unknown. For an active account it gives way once the
  // details are opened, and an inactive account never gets it.
  const actionRowShown =
    other &&
    (state.account === 'unknown' || (state.account === 'active' && !state.detailsExpanded));
  // Unlike the action row, gifts stay while the details are open, but a block by the member
  // removes them.
  const giftsShown = other && state.account !== 'inactive' && !state.blockedByMember;
  // The layers have no z-index here, so their order in the markup matters: the later ones lie over
  // the pictures. Confetti covers the whole frame and therefore ignores pointer events, otherwise
  // the header buttons beneath it could not be tapped while it plays. Its key is the run count, so
  // a new run mounts a fresh animation instead of continuing the old one.
  return (
    <div
      ref={frame}
      data-testid="nearby-profile"
      style={{ position: 'absolute', inset: 0, background: palette.surface, overflow: 'hidden' }}
    >
      <PhotoPager state={state} pager={pager} />
      {state.photos.length > 0 && <PhotoPageDots state={state} width={width} />}
      <div
        style={{
          position: 'absolute',
          top: 25,
          left: 12,
          right: 12,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <button
          aria-label={translateKey('a11y-bck')}
          onClick={() => handleBackAction(navigator)}
          style={{ ...roundButton, background: dimOf(0.25), border: 0, padding: 8 }}
        >
          <ArrowBackIosNew sx={{ color: palette.onColour, fontSize: 20 }} />
        </button>
        {other && state.account === 'active' && (
          <div style={{ display: 'flex', gap: 8 }}>
            <button
              aria-label={translateKey('a11y-dtls-c')}
              data-testid="details-toggle"
              onClick={() => state.toggleDetailsPanel()}
              style={roundButton}
            >
              {state.detailsPanel ? <ExpandMore /> : <ExpandLess />}
            </button>
            {state.detailsPanel && (
              <button onClick={openUserInfo} style={roundButton}>
                {` ${translateKey('vst-prf')}`}
              </button>
            )}
            {showsPicture(state) && <HeaderReportButton state={state} />}
          </div>
        )}
      </div>
      {state.confettiPlaying && (
        <div
          key={state.confettiRuns}
          data-testid="confetti"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <LottieAnimation
            src="/assets/lottieFiles/hearts_fly_lottie.lottie"
            height={width}
            scale={2}
          />
        </div>
      )}
      <PhotoArrows state={state} pager={pager} />
      {state.detailsPanel && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '60%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ overflowY: 'auto', flex: '1 1 auto' }}>
            {actionRowShown && (
              <>
                <ProfileActionRow state={state} />
                <div style={{ height: 15 }} />
              </>
            )}
            <ProfileBody state={state} width={width - 52} />
          </div>
          {giftsShown && (
            <div
              style={{
                transform: `translateY(${state.giftPanelShift}px)`,
                transition: 'transform 220ms',
                margin: '-5px 4px 0',
              }}
            >
              <GiftsPanel
                member={{ userId: state.memberId, username: state.member.username }}
                width={width}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Defined outside the component, so `useRouteState` receives the same function on every render.
 */
const loadGiftCatalogue = () => {
  // Both conditions must hold: once the catalogue has entries, later profile visits do not load it
  // again.
  if (giftCatalogue.entries.length === 0 && giftCatalogue.pending) void giftCatalogue.load();
};

/** "/nearbyprofile": one state a visit; arguments that are not a member go back at once. */
function NearbyProfileRoute({ args }: { args: unknown }) {
  const tour = useFeatureTour();
  // The initialiser function runs at mount, not on each render, so later `args` do not replace the
  // state of a visit in progress.
  const [state] = useState(() => new NearbyProfileState(args));
  useEffect(() => {
    // Without a tour there is nothing to start or clean up; the effect runs again if one becomes
    // available.
    if (!tour) return;
    // Belongs to this run of the effect alone. The tour starts later and may wait in between, so
    // it needs a way to learn that the page has gone in the meantime.
    let shown = true;
    // Puts the start off until after a frame, so the page the tour points at has had a chance to
    // be drawn.
    afterNextFrame(
      () =>
        void startTourOnce('intro-nearby-profile', state, {
          wait: (ms) => new Promise((r) => setTimeout(r, ms)),
          // Either sign of leaving is enough: the effect's cleanup or the disposal of the state,
          // whichever comes first.
          isOpen: () => shown && !state.isDisposed,
          // Preferences are fetched at each read or write, not when the effect runs.
          getBool: (key) => getPreferences().getBool(key),
          setBool: (key, value) => getPreferences().setBool(key, value),
          steps: () => tour.steps(),
          start: () => tour.start(),
        }),
    );
    // `void` discards the value of the assignment, as a cleanup function should return nothing.
    return () => void (shown = false);
  }, [state, tour]);
  // Must stay above the early return: hooks have to run in the same order on every render, and
  // this way a state with invalid arguments still reaches `useRouteState`.
  useRouteState(state, loadGiftCatalogue);
  if (!state.valid) return null;
  return <NearbyProfilePage state={state} />;
}

export const nearbyProfileRoute: RouteTable[string] = {
  transition: 'slide',
  // The arguments are passed on unchecked; `NearbyProfileState` judges them and reports the result
  // as `valid`.
  build: (entry) => <NearbyProfileRoute args={entry.args} />,
};
