import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  appFonts,
  handleBackAction,
  startTourOnce,
  translateKey,
  useFeatureTour,
  useNavigator,
  type RouteTable,
} from '../../app';
import { afterNextFrame, currentMember, useNotifier } from '../../core';
import { getPreferences } from '../../platform/preferences';
import { adFrequencyList, textOf } from '../memberCard';
import { NearbyMessageButton } from './NearbyMessageButton';
import { NearbyProfileState } from './NearbyProfileState';

const roundButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  borderRadius: 12,
  background: 'rgba(255,255,255,0.5)',
  border: '1px solid rgba(158,158,158,0.5)',
  padding: '6px 10px',
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: 14,
};

function PhotoPage({ src, cover }: { src: string; cover: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  return (
    <div
      style={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        position: 'relative',
        background: '#E0E0E0',
      }}
    >
      {src !== '' && (
        <img
          key={attempt}
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: cover ? 'cover' : 'contain' }}
        />
      )}
      {src !== '' && state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#000' }} />
        </div>
      )}
      {state === 'failed' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <button
            onClick={() => {
              setState('loading');
              setAttempt((n) => n + 1);
            }}
            style={{
              ...roundButton,
              background: '#fff',
              borderRadius: 10,
              fontFamily: appFonts.Tajawal,
              fontSize: 16,
            }}
          >
            Try Again
          </button>
        </div>
      )}
    </div>
  );
}

function Chip({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: '#EEEEEE',
        borderRadius: 8,
        padding: '6px 10px',
        fontSize: 14,
      }}
    >
      {children}
    </span>
  );
}

/** The lower panel: name line, account notice and the details block that opens on a tap. */
function ProfileBody({ state }: { state: NearbyProfileState }) {
  const showDetails = state.active === 1 && !state.blockedByMember;
  const gender = textOf(state.member.gender);
  const bio = textOf(state.member.bio);
  const aboutShown =
    bio !== '' ||
    (state.distance >= 0 && state.distance <= 999 && !state.isOwnProfile) ||
    state.marital >= 0 ||
    (state.hasDetails && state.details.length > 0);
  return (
    <div
      data-testid="profile-panel"
      onClick={() => state.toggleDetailsExpanded()}
      style={{
        background: 'rgba(255,255,255,0.95)',
        borderRadius: '35px 35px 0 0',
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
        {state.checked === 1 && !state.blockedByMember && (
          <VerifiedIcon sx={{ fontSize: 19, color: '#2196F3' }} />
        )}
      </div>
      {state.active !== -5 && state.active !== 1 && (
        <div style={{ color: '#757575', marginTop: 4 }}>{translateKey('ac-no-act')}</div>
      )}
      {showDetails && (
        <div
          data-testid="profile-details"
          style={{
            display: 'grid',
            gridTemplateRows: state.detailsExpanded ? '1fr' : '0fr',
            opacity: state.detailsExpanded ? 1 : 0,
            transition: 'grid-template-rows 300ms, opacity 300ms',
          }}
        >
          <div style={{ overflow: 'hidden' }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
              <Chip>
                {state.age > 0 ? `${state.age}` : ''}
                {gender === 'f' ? ' ♀' : gender === 'm' ? ' ♂' : ''}
              </Chip>
              {state.locationLabel !== '' && (
                <Chip>
                  <LocationOnOutlined sx={{ fontSize: 16 }} />
                  {state.locationLabel}
                </Chip>
              )}
            </div>
            <div style={{ height: 20 }} />
            {aboutShown && bio !== '' && (
              <div
                data-testid="profile-bio"
                style={{ fontSize: 15, color: '#424242', lineHeight: 1.4 }}
              >
                {bio}
              </div>
            )}
            {state.interests.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 14 }}>
                {state.interests.map((i) => (
                  <Chip key={i}>{i}</Chip>
                ))}
              </div>
            )}
            <div style={{ height: 20 }} />
          </div>
        </div>
      )}
      <div style={{ height: state.spacer, transition: 'height 120ms' }} />
    </div>
  );
}

export function NearbyProfilePage({ state }: { state: NearbyProfileState }) {
  useNotifier(state);
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  const pages = 1 + state.photos.length;
  const go = (page: number) => {
    const el = pager.current;
    if (!el || page < 0 || page >= pages) return;
    el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
  };
  const pictureCovers = textOf(state.member.local) !== 'y';
  const openUserInfo = () =>
    void navigator.pushNamed('/userinfo', {
      userId: state.memberId,
      other: { updateSql: true, visited: true, showad: false, rand: adFrequencyList()[0] ?? 2 },
      localuser: currentMember.member?.userId ?? '',
    });
  const bottomRef = useRef<HTMLDivElement>(null);
  return (
    <div
      data-testid="nearby-profile"
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}
    >
      <div
        ref={pager}
        data-testid="photo-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          state.setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <PhotoPage
          src={state.active === 1 || state.active === -5 ? state.profilePicture : ''}
          cover={pictureCovers}
        />
        {state.photos.map((p) => (
          <PhotoPage key={p.url} src={p.link} cover />
        ))}
      </div>
      {state.photos.length > 0 && (
        <div
          data-testid="page-bars"
          style={{
            position: 'absolute',
            top: 10,
            left: 0,
            right: 0,
            display: 'flex',
            gap: 4,
            padding: '0 16px',
          }}
        >
          {Array.from({ length: pages }, (_, i) => (
            <span
              key={i}
              style={{
                flex: 1,
                height: 3,
                borderRadius: 2,
                background: i === state.currentPage ? '#fff' : 'rgba(255,255,255,0.45)',
              }}
            />
          ))}
        </div>
      )}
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
          aria-label="Back"
          onClick={() => handleBackAction(navigator)}
          style={{ ...roundButton, background: 'rgba(0,0,0,0.25)', border: 0, padding: 8 }}
        >
          <ArrowBackIosNew sx={{ color: '#fff', fontSize: 20 }} />
        </button>
        {!state.isOwnProfile && state.active === 1 && (
          <div style={{ display: 'flex', gap: 8 }}>
            <button
              aria-label="Details"
              data-testid="details-toggle"
              onClick={() => state.toggleDetailsPanel()}
              style={roundButton}
            >
              {state.detailsPanel ? <ExpandMore /> : <ExpandLess />}
            </button>
            {state.detailsPanel && (
              <button onClick={openUserInfo} style={roundButton}>
                {' Visit Profile'}
              </button>
            )}
          </div>
        )}
      </div>
      {pages > 1 && (
        <>
          <button
            aria-label="Previous photo"
            onClick={() => go(state.currentPage - 1)}
            style={{ ...roundButton, position: 'absolute', left: 8, top: '40%', padding: 4 }}
          >
            <ChevronLeft />
          </button>
          <button
            aria-label="Next photo"
            data-testid="next-photo"
            data-tour-step={2}
            data-tour-text="Swipe through the user's photos and explore more about them"
            onClick={() => go(state.currentPage + 1)}
            style={{ ...roundButton, position: 'absolute', right: 8, top: '40%', padding: 4 }}
          >
            <ChevronRight />
          </button>
        </>
      )}
      {state.detailsPanel && (
        <div
          ref={bottomRef}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '70%',
            overflowY: 'auto',
          }}
        >
          {!state.isOwnProfile && (state.active === -5 || state.active === 1) && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 22px 8px' }}>
              <NearbyMessageButton state={state} />
            </div>
          )}
          <ProfileBody state={state} />
        </div>
      )}
    </div>
  );
}

/** "/nearbyprofile": one state a visit; arguments that are not a member go back at once. */
function NearbyProfileRoute({ args }: { args: unknown }) {
  const navigator = useNavigator();
  const tour = useFeatureTour();
  const [state] = useState(() => new NearbyProfileState(args));
  useEffect(() => {
    if (!tour) return;
    let shown = true;
    afterNextFrame(
      () =>
        void startTourOnce('intro-nearby-profile', state, {
          wait: (ms) => new Promise((r) => setTimeout(r, ms)),
          isOpen: () => shown && !state.isDisposed,
          getBool: (key) => getPreferences().getBool(key),
          setBool: (key, value) => getPreferences().setBool(key, value),
          steps: () => tour.steps(),
          start: () => tour.start(),
        }),
    );
    return () => void (shown = false);
  }, [state, tour]);
  const started = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    if (!state.valid) {
      navigator.pop();
      return;
    }
    if (!started.current) {
      started.current = true;
      state.start();
    }
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state, navigator]);
  if (!state.valid) return null;
  return <NearbyProfilePage state={state} />;
}

export const nearbyProfileRoute: RouteTable[string] = {
  transition: 'slide',
  build: (entry) => <NearbyProfileRoute args={entry.args} />,
};
