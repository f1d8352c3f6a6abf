/*
 * Draws a member's pictures as a sideways scroller that snaps page by page, with bars and arrows
 * to go with it. Page 0 is the profile picture and page i + 1 is photo record i, so the last page
 * number equals photos.length. Swipes and arrows both end in state.setPage, and the arrows move
 * the scroller through the pager ref they share with it. Zooms and thumbnail arrival live in the
 * NearbyProfileState, while each tile keeps its own load status and retry count. Nothing here
 * subscribes to the state, so whoever renders these components must redraw them when it notifies.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { appFonts, isRightToLeftLocale } from '../../ui';
import { usePictureDownload } from '../../shared/gifPicker/ImageLoadingProgress';
import { textOf } from '../memberCard';
import type { NearbyProfileState, PhotoRecord } from './NearbyProfileState';
import { translateKey } from '../../ui/texts/language';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Each page is exactly as wide as the scroller and may not shrink; the scroll handler and
 * stepPhoto rely on that when they convert between scrollLeft and page number. The hidden overflow
 * keeps a zoomed photo from spilling onto its neighbours.
 */
const page: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  position: 'relative',
  overflow: 'hidden',
};

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
};

/** A grey surface with a white band sweeping across it every 1.5 s. */
function Shimmer() {
  // The gradient is twice the box's width, and moving its position from 100% to -100% shifts it by
  // two box widths, one full tile, so the loop restarts without a jump. Several shimmers may each
  // add the same keyframes; the definitions are identical.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(90deg, ${palette.shimmerBase} 0%, ${palette.shimmerBase} 35%, ${palette.surface} 50%, ${palette.shimmerBase} 65%, ${palette.shimmerBase} 100%)`,
        backgroundSize: '200% 100%',
        animation: 'pairwell-shimmer 1.5s linear infinite',
      }}
    >
      <style>
        {
          '@keyframes pairwell-shimmer { from { background-position: 100% 0 } to { background-position: -100% 0 } }'
        }
      </style>
    </div>
  );
}

function TryAgain({ onClick, label, box }: { onClick(): void; label: string; box?: boolean }) {
  return (
    <button
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on the elements around the button.
        e.stopPropagation();
        onClick();
      }}
      style={{
        border: 0,
        cursor: 'pointer',
        color: palette.ink,
        fontSize: 16,
        fontFamily: appFonts.Tajawal,
        padding: '8px 18px',
        borderRadius: box ? 13 : 10,
        background: box ? veilOf(0.55) : palette.surface,
      }}
    >
      {label}
    </button>
  );
}

/** Page 0: the profile picture, or the default avatar's grey box. */
function ProfilePhotoTile({ state }: { state: NearbyProfileState }) {
  // Both hooks must run before the early returns below, since React needs the same hooks in the
  // same order on each render.
  const [load, setLoad] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const src = state.profilePicture;
  // profilePicture is empty while the member has no img or local field. With the account still
  // unknown the reply may yet bring them, so a spinner shows instead of the grey box.
  if (src === '' && state.account === 'unknown') {
    return (
      <div style={{ ...page, background: palette.pictureBackdrop }}>
        <div style={centred}>
          <CircularProgress sx={{ color: palette.ink }} />
        </div>
      </div>
    );
  }
  const shown = state.account !== 'inactive';
  // An inactive account or a missing picture leaves a plain grey box. With local 'y' the picture
  // is laid over the box, but only once the account is known to be active, and without spinner or
  // retry.
  if (textOf(state.member.local) === 'y' || !shown || src === '') {
    return (
      <div
        style={{
          ...page,
          background: palette.placeholderFill,
          boxShadow: `0 2px 8px ${shadowOf(0.2)}`,
        }}
      >
        {state.account === 'active' && src !== '' && (
          <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
    );
  }
  // The image stays mounted but hidden while it loads, because its own load and error events are
  // what move the status on.
  return (
    <div data-testid="photo-page" style={{ ...page, background: palette.placeholderFill }}>
      <img
        key={attempt}
        src={src}
        alt=""
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: load === 'loaded' ? 'visible' : 'hidden',
        }}
      />
      {load === 'loading' && (
        <div style={centred}>
          <CircularProgress sx={{ color: palette.ink }} />
        </div>
      )}
      {load === 'failed' && (
        <>
          <Shimmer />
          <div style={centred}>
            <TryAgain
              label="Try Again"
              onClick={() => {
                setLoad('loading');
                // A new key makes React replace the img element, so the same address is requested
                // again; resetting the status alone would leave the failed element in place.
                setAttempt((n) => n + 1);
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** Downloads the thumbnail, telling how much of it has arrived (null: size unknown). */
function useThumbnail(url: string, onDone: (ok: boolean) => void) {
  const download = usePictureDownload(url);
  const done = useRef(onDone);
  // Callers pass a fresh function on each render. Keeping the newest one in a ref lets the effect
  // depend on the status alone, so it reports when the status settles and not after every redraw.
  done.current = onDone;
  useEffect(() => {
    if (download.status !== 'loading') done.current(download.status === 'done');
  }, [download.status]);
  return {
    src: download.status === 'done' ? download.picture : null,
    progress: download.status === 'loading' ? download.progress : null,
  };
}

/** Pinch with two pointers zooms the photo; letting go snaps it back. */
function usePinch(state: NearbyProfileState, index: number) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Null means no pinch is under way; otherwise it holds the finger distance and midpoint that
  // later moves are measured against.
  const start = useRef<{ distance: number; cx: number; cy: number } | null>(null);
  const spread = () => {
    // Needs at least two pointers down, or the second point is undefined; both callers check the
    // count first. With more than two, the two earliest in the map are measured.
    const [a, b] = [...pointers.current.values()];
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      cx: (a.x + b.x) / 2,
      cy: (a.y + b.y) / 2,
    };
  };
  const end = (e: React.PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    // Clearing start before endZoom means that lifting the remaining finger finds no pinch and
    // does not restart the snap-back. A cancelled pointer takes the same path, so an interrupted
    // gesture cannot leave the photo enlarged.
    if (start.current && pointers.current.size < 2) {
      start.current = null;
      state.endZoom(index);
    }
  };
  return {
    onPointerDown(e: React.PointerEvent) {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 2) start.current = spread();
    },
    onPointerMove(e: React.PointerEvent) {
      // A mouse also sends moves with no button pressed; only pointers that went down on the photo
      // are followed.
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const from = start.current;
      if (!from || pointers.current.size < 2) return;
      const now = spread();
      // Scale is the ratio of distances, held between 1 and 4: from 100 px apart, 250 gives 2.5,
      // 600 gives 4 and 50 gives 1. The inner Math.max avoids dividing by zero when both fingers
      // start on one point. The offset is how far the midpoint has moved.
      state.zoomTo(index, {
        scale: Math.max(1, Math.min(4, now.distance / Math.max(1, from.distance))),
        x: now.cx - from.cx,
        y: now.cy - from.cy,
      });
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** A listed photo: its thumbnail while the photo loads, retry on failure, pinch when loaded. */
function ListedPhoto({
  state,
  index,
  photo,
}: {
  state: NearbyProfileState;
  index: number;
  photo: PhotoRecord;
}) {
  const [load, setLoad] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const thumb = useThumbnail(photo.thumb, (ok) => state.setThumbShown(index, ok));
  // These handlers are attached only once the photo has loaded. The image's touchAction of 'pan-x'
  // leaves sideways swipes to the browser's scrolling, while a pinch arrives here as pointer
  // events.
  const pinch = usePinch(state, index);
  // In the transform the scale applies first and the translation after it, so x and y stay in
  // screen pixels and the photo follows the fingers at any scale.
  const zoom = state.zooms[index] ?? { scale: 1, x: 0, y: 0 };
  const thumbShown = state.thumbShown[index] === true;
  // Requests only the large photo again; the thumbnail is not downloaded anew.
  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };
  // What shows depends on both downloads. While loading, a thumbnail gets a small spinner over it;
  // without one a ring shows its progress, 0.4 becoming 40, or just spins when the size is
  // unknown. After a failure, a thumbnail stays behind a retry button; without one the whole page
  // is the tap target, so its text needs no button.
  return (
    <div
      data-testid="photo-page"
      data-photo-state={load}
      style={{ ...page, background: palette.placeholderFill }}
      onClick={load === 'failed' && !thumbShown ? retry : undefined}
    >
      {load !== 'loaded' && thumbShown && thumb.src && (
        <img
          src={thumb.src}
          alt=""
          style={{ ...centred, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {load !== 'loaded' && !thumbShown && thumb.src === null && load === 'loading' && (
        <div style={centred}>
          <CircularProgress
            data-testid="thumb-progress"
            variant={thumb.progress === null ? 'indeterminate' : 'determinate'}
            value={(thumb.progress ?? 0) * 100}
            sx={{ color: palette.onColour }}
          />
        </div>
      )}
      <img
        key={attempt}
        data-testid="listed-photo"
        src={photo.link}
        alt=""
        draggable={false}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
        {...(load === 'loaded' ? pinch : {})}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          touchAction: 'pan-x',
          visibility: load === 'loaded' ? 'visible' : 'hidden',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      />
      {load === 'loading' && thumbShown && (
        <div style={centred}>
          <CircularProgress size={28} sx={{ color: palette.onColour }} />
        </div>
      )}
      {load === 'failed' && thumbShown && (
        <div style={centred}>
          <TryAgain box label="Try again" onClick={retry} />
        </div>
      )}
      {load === 'failed' && !thumbShown && (
        <>
          <Shimmer />
          <div style={{ ...centred, fontSize: 16, color: palette.ink }}>Try Again</div>
        </>
      )}
    </div>
  );
}

/** Page bars over the photos: one per page, the current one cyan. */
export function PhotoPageDots({ state, width }: { state: NearbyProfileState; width: number }) {
  // The extra page is the profile picture. At width 390 with 2 photos a bar is 390 / 3 - 3 = 127
  // px; with 20 photos the sum is about -11, so the minimum applies.
  const pages = state.photos.length + 1;
  // Many photos would make the bars negative; they keep 2 px at least.
  const bar = Math.max(2, width / pages - state.photos.length * 1.5);
  return (
    <div
      data-testid="page-bars"
      style={{
        position: 'absolute',
        top: 8,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'space-between',
        padding: '0 4px',
      }}
    >
      {Array.from({ length: pages }, (_, i) => (
        <span
          key={i}
          data-current={i === state.currentPage ? 'true' : undefined}
          style={{
            width: bar,
            height: 6,
            borderRadius: 8,
            background: i === state.currentPage ? palette.pagerDotCurrent : palette.surface,
          }}
        />
      ))}
    </div>
  );
}

/** Moves the pager one page, as the arrows do. */
export function stepPhoto(
  pager: RefObject<HTMLDivElement | null>,
  state: NearbyProfileState,
  by: number,
) {
  const el = pager.current;
  const target = state.currentPage + by;
  // photos.length is itself a valid target, since page 0 comes before the listed photos. With no
  // photos, only page 0 exists.
  if (!el || target < 0 || target > state.photos.length) return;
  const rtl = isRightToLeftLocale();
  // In right-to-left layouts scrollLeft runs from 0 into negative numbers: page 2 at 400 px wide
  // is -800 there and 800 otherwise.
  el.scrollTo({ left: (rtl ? -1 : 1) * target * el.clientWidth, behavior: 'smooth' });
  // Set at once, so bars and arrows do not wait for the smooth scroll to finish. setPage also
  // hides the details panel and does nothing for a page that is already current.
  state.setPage(target);
}

const arrow: CSSProperties = {
  position: 'absolute',
  top: '34%',
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 0,
  background: veilOf(0.55),
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
};

export function PhotoArrows({
  state,
  pager,
}: {
  state: NearbyProfileState;
  pager: RefObject<HTMLDivElement | null>;
}) {
  // Each arrow disappears at its end of the range. The inline insets swap the buttons' sides in
  // right-to-left layouts, so the icons are swapped too and keep pointing outwards.
  return (
    <>
      {state.currentPage > 0 && (
        <button
          aria-label={translateKey('a11y-prv-pht')}
          onClick={() => stepPhoto(pager, state, -1)}
          style={{ ...arrow, insetInlineStart: 8 }}
        >
          {isRightToLeftLocale() ? (
            <ChevronRight sx={{ color: palette.onColour }} />
          ) : (
            <ChevronLeft sx={{ color: palette.onColour }} />
          )}
        </button>
      )}
      {state.currentPage < state.photos.length && (
        <button
          aria-label={translateKey('a11y-nxt-pht')}
          data-testid="next-photo"
          data-tour-step={2}
          data-tour-text="Swipe through the user's photos and explore more about them"
          onClick={() => stepPhoto(pager, state, 1)}
          style={{ ...arrow, insetInlineEnd: 8 }}
        >
          {isRightToLeftLocale() ? (
            <ChevronLeft sx={{ color: palette.onColour }} />
          ) : (
            <ChevronRight sx={{ color: palette.onColour }} />
          )}
        </button>
      )}
    </>
  );
}

/** The horizontal pager: the profile picture, then the listed photos. */
export function PhotoPager({
  state,
  pager,
}: {
  state: NearbyProfileState;
  pager: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={pager}
      data-testid="photo-pager"
      // a pager the keyboard can reach and scroll, named for what it pages through
      tabIndex={0}
      role="group"
      aria-label={translateKey('a11y-phts')}
      onScroll={(e) => {
        const el = e.currentTarget;
        // The absolute value lets one formula serve both reading directions, and Math.max guards
        // against a width of 0 before layout.
        const at = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
        // Only a position within 2 px of a page edge counts, which allows for fractional scroll
        // offsets. At 400 px wide, 801 selects page 2, while 810 rounds to 2 but is ignored as
        // still moving.
        if (Math.abs(Math.abs(el.scrollLeft) - at * el.clientWidth) < 2) state.setPage(at);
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
      <ProfilePhotoTile state={state} />
      {state.photos.map((p, i) => (
        <ListedPhoto key={`${p.link}_photo`} state={state} index={i} photo={p} />
      ))}
    </div>
  );
}
