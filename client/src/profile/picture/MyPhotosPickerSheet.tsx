/*
 * Shows a bottom sheet with earlier profile and post pictures and lets the member make one of them
 * the profile picture. MyPhotosPickerState owns the lists, the selection and the requests; the
 * sheet creates it once per opening, supplies storage, documents and toasts as callbacks, and
 * redraws whenever it notifies. A tap travels from Tile through Grid to state.select, and the
 * button in the header then runs state.setSelected. Loading starts on mount and the state is
 * disposed on unmount, although a move already requested may still be waiting for its answer then.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Button, CircularProgress, Divider, Skeleton } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { appFonts, Sheet, translateKey, useModel, type Navigator } from '../../ui';
import { defaultAccountEnvironment } from '../../account';
import { avatarUrl, currentMember, imageAddress, useNotifier } from '../../core';
import { doc, getFirestore, onSnapshot, setDoc } from '../../platform/docstore';
import { buckets, getStorage, storageDownloadUrl } from '../../platform/storage';
import { showNativeToast } from '../../platform/toast';
import { useElementWidth } from '../../shared/elementWidth';
import { MyPhotosPickerState, type SelectablePhoto } from './MyPhotosPickerState';
import { ReloadPicture } from '../own/ReloadPicture';
import { useLazyFont } from '../../ui/fonts';
import { palette } from '../../ui/theme/palette';

/**
 * Both limits are inclusive: a width of 450 gives 3 columns, 451 gives 5, 600 still 5, and 601
 * gives 7.
 */
const columnsFor = (width: number) => (width <= 450 ? 3 : width <= 600 ? 5 : 7);

/**
 * Profile pictures get their address from the current member's id and gender, with fallbacks so
 * that an address can be built even without a member. Post pictures carry a ready url, which the
 * state set while loading.
 */
function tileAddress(p: SelectablePhoto): string {
  const m = currentMember.member;
  if (p.type === 'profile')
    return imageAddress(avatarUrl(m?.userId || '?????', 'n', m?.gender || 'm', p.img, 200));
  return p.url ?? '';
}

/**
 * A tile can be selected only after its image has loaded, so a tap while loading does nothing.
 * After a failure the image gives way to ReloadPicture, which starts another attempt.
 */
function Tile({
  photo,
  selected,
  onSelect,
}: {
  photo: SelectablePhoto;
  selected: boolean;
  onSelect: () => void;
}) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Serves as the image's key: raising it makes React mount a fresh img element instead of keeping
  // the old one for the same address.
  const [attempt, setAttempt] = useState(0);
  return (
    <button
      type="button"
      data-testid="picker-tile"
      data-type={photo.type}
      aria-label={translateKey('a11y-pht')}
      aria-pressed={selected}
      onClick={() => load === 'loaded' && onSelect()}
      style={{
        position: 'relative',
        aspectRatio: '130 / 150',
        padding: 0,
        border: selected ? `2px solid ${palette.photosViolet}` : 'none',
        borderRadius: 10,
        overflow: 'hidden',
        background: palette.subtleFill,
        cursor: 'pointer',
      }}
    >
      {load === 'failed' ? (
        <ReloadPicture
          onReload={() => {
            // Leaving "failed" brings the img back into the tile; its onLoad or onError then
            // decides the state again.
            setLoad('loading');
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <img
          key={attempt}
          src={tileAddress(photo)}
          alt=""
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {selected && (
        <CheckCircle
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            color: palette.photosViolet,
            background: palette.surface,
            borderRadius: '50%',
            fontSize: 22,
          }}
        />
      )}
    </button>
  );
}

/**
 * The index passed to select counts within the shown photos. It also fits the state's full list,
 * because the shown part is cut from the front. The same index can occur in both sections, so a
 * tile counts as selected only when the section number matches too.
 */
function Grid({
  state,
  where,
  photos,
  columns,
}: {
  state: MyPhotosPickerState;
  where: 0 | 1;
  photos: SelectablePhoto[];
  columns: number;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 8 }}>
      {photos.map((p, i) => (
        <Tile
          key={`${p.img}-${i}`}
          photo={p}
          selected={state.selection.where === where && state.selection.selected === i}
          onSelect={() => state.select(where, i)}
        />
      ))}
    </div>
  );
}

function MyPhotosPickerSheet({ close }: { close: () => void }) {
  const emptyTextFont = useLazyFont('Montserrat');
  const appState = useModel('appState');
  // The initializer runs on the first render only, so redraws keep the same lists, selection and
  // running request.
  const [state] = useState(
    () =>
      new MyPhotosPickerState(
        {
          env: defaultAccountEnvironment(),
          // Only success or rejection matters here, so the address itself is dropped. The state
          // reads the rejection to tell a missing file from other failures.
          fileExists: async (bucket, path) => {
            await getStorage(buckets[bucket]).ref(path).getDownloadURL();
          },
          writeDoc: (collection, id, data) => setDoc(doc(getFirestore(), collection, id), data),
          // A missing document and a failed listener both arrive as null. The state ignores null
          // while it waits for a move, so a broken watch ends in its time limit rather than in an
          // immediate refusal.
          watchDoc: (collection, id, next) =>
            onSnapshot(
              doc(getFirestore(), collection, id),
              (snap) => next(snap.exists() ? (snap.data() ?? null) : null),
              () => next(null),
            ),
          // For uid "u1" and name "a.jpg" the path is posts/u1/thumb_300_a.jpg, while the
          // existence check before a move looks at posts/u1/a.jpg.
          postThumbAddress: (uid, img) =>
            storageDownloadUrl(buckets.postImagesThumbs, `posts/${uid}/thumb_300_${img}`),
          toasts: {
            // Nothing to dismiss with these toasts, but the state calls this before its result
            // toasts, so the callback must exist.
            dismiss: () => undefined,
            error: (text) => showNativeToast(text, palette.noticeFailure, 16),
            success: (text) => showNativeToast(text, palette.noticeSuccess, 16),
          },
          // The bump waits for a microtask, so the state's current synchronous steps, such as
          // closing the sheet, finish before the screens showing the member redraw.
          pictureChanged: () => void Promise.resolve().then(() => appState.bump('member')),
        },
        close,
      ),
  );
  useNotifier(state);
  // Disposal keeps a reply or move answer that arrives after closing from notifying an unmounted
  // sheet.
  useEffect(() => {
    void state.loadSelectablePhotos();
    return () => state.dispose();
  }, [state]);
  const [box, width] = useElementWidth(390);
  const titleId = useId();
  const columns = columnsFor(width);
  // With both sections empty, a loadStatus of -1 draws six placeholders and other values draw the
  // empty text. A reply whose entries were all filtered out therefore ends in the same text as an
  // empty reply.
  const profile = state.shownProfilePhotos;
  const posts = state.shownPostPhotos;
  const heading = (key: string) => (
    <div
      style={{ fontFamily: appFonts.Sniglet, color: palette.textSecondary, margin: '10px 0 6px' }}
    >
      {translateKey(key)}
    </div>
  );
  return (
    <Sheet
      frameRef={box}
      testId="my-photos-picker"
      titleId={titleId}
      onClose={close}
      handle={{ height: 4, radius: 2, color: palette.handle, margin: '0 auto 8px' }}
      style={{ padding: '10px 16px 16px', maxHeight: '88vh', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <div id={titleId} style={{ flex: 1, fontFamily: appFonts.Sniglet, fontSize: 20 }}>
          {translateKey('my-phts')}
        </div>
        {state.hasSelection &&
          (state.setting || state.moving ? (
            <CircularProgress size={22} />
          ) : (
            <Button
              variant="contained"
              onClick={() => void state.setSelected()}
              sx={{ borderRadius: 3, textTransform: 'none' }}
            >
              {translateKey('set-as-prf-pic')}
            </Button>
          ))}
      </div>
      {profile.length > 0 && (
        <>
          {heading('prf-pics')}
          <Grid state={state} where={0} photos={profile} columns={columns} />
        </>
      )}
      {posts.length > 0 && (
        <>
          {heading('psts-pics')}
          <Grid state={state} where={1} photos={posts} columns={columns} />
        </>
      )}
      {profile.length === 0 &&
        posts.length === 0 &&
        (state.loadStatus === -1 ? (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 8 }}>
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton
                key={i}
                variant="rounded"
                sx={{ aspectRatio: '130 / 150', height: 'auto' }}
              />
            ))}
          </div>
        ) : (
          <div
            data-testid="no-recent-pictures"
            style={{
              fontFamily: emptyTextFont,
              color: palette.textQuiet,
              whiteSpace: 'pre-line',
              padding: 12,
            }}
          >
            {translateKey('no-rc-prf-pcs')}
          </div>
        ))}
      <Divider sx={{ my: 1.5 }} />
      <Button
        fullWidth
        onClick={close}
        sx={{ textTransform: 'none', fontFamily: appFonts.Poppins, color: palette.textSecondary }}
      >
        {translateKey('cncl')}
      </Button>
    </Sheet>
  );
}

/**
 * Closing removes the entry by its own key, so it does not depend on what else the navigator has
 * opened since.
 */
export function openMyPhotosPicker(navigator: Navigator): void {
  void navigator.showModalSheet((entry) => (
    <MyPhotosPickerSheet close={() => navigator.remove(entry.key)} />
  ));
}
