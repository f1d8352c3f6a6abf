/*
 * Shows the GIF and sticker picker in a modal sheet and turns the member's tap into the result of
 * a promise. The opener puts a route on the navigator, the route owns one GifPickerState, and the
 * view subscribes to that state and redraws on its notifications. Typing, tabs, tiles, scrolling
 * and closing only call methods of the state, which does the loading and decides what the grid
 * shows. Its answer travels back by removing the route's entry with the chosen item, which
 * completes the promise the opener awaits.
 */
import Search from '@mui/icons-material/Search';
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../platform/changeNotifier';
import type { GifItem } from '../../platform/gifs';
import type { Navigator } from '../../ui/navigation/Navigator';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';
import { EmptyView, LoadingView } from '../../ui/widgets/LoadingView';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { GifPickerState, type GifPickerTab } from './GifPickerState';

/**
 * The first part is the value the state compares and loads by, the second the translation key of
 * the label.
 */
const tabs: [GifPickerTab, string][] = [
  ['gifs', 'a11y-gifs'],
  ['stickers', 'a11y-stkrs'],
];

/** The picture a composer sends for a chosen item: its fixed-height one; '' when it has none. */
export function pickedGifAddress(item: GifItem | null | undefined): string {
  // The chain covers a missing item, an item without renditions and one without this rendition.
  const url = item?.images?.fixed_height?.url;
  // An address that is not a string counts as none, so callers only need to test for ''.
  return typeof url === 'string' ? url : '';
}

/** Asks for the next page while the grid's end is within a screen of being seen. */
function usePageOnScroll(state: GifPickerState, grid: React.RefObject<HTMLDivElement | null>) {
  // Marks a one-pixel element below the tiles. It is drawn only in the ready state, so the ref is
  // null while loading, empty or failed.
  const end = useRef<HTMLDivElement>(null);
  // The item count is a dependency because an observer reports changes, not a lasting overlap.
  // After a page arrives, a new observer reports the marker afresh, so a page too short to push it
  // out of range still leads to the next one.
  useEffect(() => {
    const target = end.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    // The bottom margin extends the scroll box by its own height: in a 600 px grid the next page
    // is asked for once the marker is within 600 px below the visible edge.
    const io = new IntersectionObserver(
      (entries) => {
        // Repeated reports cost no extra request, since loadMore returns early during a load or
        // when nothing more waits.
        if (entries.some((e) => e.isIntersecting)) void state.loadMore();
      },
      { root: grid.current, rootMargin: '0px 0px 100% 0px' },
    );
    io.observe(target);
    return () => io.disconnect();
  }, [state, grid, state.items.length]);
  return end;
}

function Tile({ item, onTap }: { item: GifItem; onTap: () => void }) {
  const picture = item.images.fixed_height;
  return (
    <button
      aria-label={item.title}
      data-testid="gif-item"
      onClick={onTap}
      style={{
        border: 'none',
        padding: 4,
        borderRadius: 12,
        background: palette.stickerTile,
        aspectRatio: '1',
        cursor: 'pointer',
      }}
    >
      <img
        src={picture.url}
        alt=""
        loading="lazy"
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </button>
  );
}

/**
 * The state is changed in place and its reference stays the same, so this redraws only because the
 * parent does. Wrapping it in memo would freeze the grid.
 */
function Grid({ state }: { state: GifPickerState }) {
  const grid = useRef<HTMLDivElement>(null);
  const end = usePageOnScroll(state, grid);
  // Shared by both failures: a failed first page starts over through retry, while a failed next
  // page calls loadMore and keeps the tiles already shown.
  const retry = (onTap: () => void) => (
    <button
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 20,
        padding: '8px 20px',
        background: palette.accent,
        color: palette.onColour,
        fontFamily: 'inherit',
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {translateKey('try')}
    </button>
  );
  let body;
  if (state.status === 'loading') body = <LoadingView style={{ paddingTop: 40 }} />;
  else if (state.status === 'empty')
    body = <EmptyView text={translateKey('no-dta')} style={{ paddingTop: 24 }} />;
  else if (state.status === 'failed')
    body = (
      <EmptyView
        text={translateKey(state.failure === 'offline' ? 'ck-net-try' : 'smt-wrng')}
        style={{ paddingTop: 24 }}
      >
        {retry(() => state.retry())}
      </EmptyView>
    );
  else
    body = (
      <>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          {state.items.map((item) => (
            <Tile key={item.id} item={item} onTap={() => state.choose(item)} />
          ))}
        </div>
        <div ref={end} style={{ height: 1 }} />
        {state.loadingMore && <LoadingView size={40} style={{ padding: 8 }} />}
        {state.moreFailed && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            {retry(() => void state.loadMore())}
          </div>
        )}
      </>
    );
  // The box is drawn in every status, so the observer finds its root. With minHeight 0 it can
  // shrink inside the sheet's column and scroll by itself, leaving the search field and tabs in
  // place.
  return (
    <div
      ref={grid}
      data-testid="gif-grid"
      role="tabpanel"
      aria-busy={state.status === 'loading' || state.loadingMore}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 12px 16px' }}
    >
      {body}
    </div>
  );
}

/** The picker in the kit's sheet: the search field, the two tabs and the grid. */
function GifPickerView({ state }: { state: GifPickerState }) {
  useNotifier(state);
  return (
    <Sheet
      title={translateKey('a11y-gif-pkr')}
      onClose={() => state.close()}
      handle
      testId="gif-picker"
      style={{ height: '80vh', display: 'flex', flexDirection: 'column', overflowY: 'hidden' }}
    >
      <div style={{ padding: '4px 12px 8px' }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: palette.searchField,
            borderRadius: 22,
            padding: '0 12px',
          }}
        >
          <Search htmlColor={palette.searchIcon} />
          <input
            type="search"
            enterKeyHint="search"
            aria-label={translateKey('srch')}
            placeholder={translateKey('srch')}
            value={state.text}
            onChange={(e) => state.setText(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: 16,
              padding: '10px 0',
            }}
          />
        </label>
      </div>
      <div role="tablist" style={{ display: 'flex', padding: '0 12px 8px', gap: 8 }}>
        {tabs.map(([tab, key]) => {
          // Tapping the chosen tab again loads nothing, because selectTab returns early for the
          // current tab.
          const chosen = state.tab === tab;
          return (
            <button
              key={tab}
              role="tab"
              aria-selected={chosen}
              onClick={() => state.selectTab(tab)}
              style={{
                flex: 1,
                border: 'none',
                borderRadius: 18,
                padding: '8px 0',
                fontFamily: 'inherit',
                fontSize: 15,
                fontWeight: 700,
                cursor: 'pointer',
                background: chosen ? palette.accent : palette.softFill,
                color: chosen ? palette.onColour : palette.textMuted,
              }}
            >
              {translateKey(key)}
            </button>
          );
        })}
      </div>
      <Grid state={state} />
    </Sheet>
  );
}

/**
 * Opens the GIF and sticker picker over the screen; completes with the item the member
 * tapped, or null when the sheet closes without one.
 */
export async function openGifPicker(navigator: Navigator): Promise<GifItem | null> {
  // The item handed to remove becomes the result of showModalSheet, so choosing and closing end
  // the route the same way.
  const picked = await navigator.showModalSheet<GifItem | null>((entry) => (
    <PickerRoute answer={(item) => navigator.remove(entry.key, item)} />
  ));
  // An undefined result becomes null, leaving callers one value for "nothing picked".
  return picked ?? null;
}

/** The rooms and the private chat open the same sheet under the names they know it by. */
export function openStickerPicker(navigator: Navigator): Promise<GifItem | null> {
  return openGifPicker(navigator);
}
/**
 * pickAndSendGif expects a function without arguments, so a caller has to bind the navigator
 * first.
 */
export function gifPickerSheet(navigator: Navigator): Promise<GifItem | null> {
  return openGifPicker(navigator);
}

/**
 * The state calls answer at most once, so a double tap, or a tap followed by a close, removes the
 * entry a single time.
 */
function PickerRoute({ answer }: { answer: (item: GifItem | null) => void }) {
  const state = useOwnedState(
    () => new GifPickerState({ answer }),
    (s) => s.start(),
  );
  return <GifPickerView state={state} />;
}
