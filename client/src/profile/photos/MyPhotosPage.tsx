/*
 * Draws the member's photo page: a header with the current picture, a grid of photo and add cells,
 * and an upload bar laid over the bottom. One MyPhotosState, owned by the page, is handed to the
 * parts that show or change photos; they call its methods, and the page draws again when it
 * notifies. Upload progress comes from photoUploadStatus instead, which the bar listens to and
 * copies into state.busy. Adding goes through a source sheet and deleting through a confirmation
 * dialog, both opened on the navigator.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Button, CircularProgress, IconButton, LinearProgress } from '@mui/material';
import DragIndicator from '@mui/icons-material/DragIndicator';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import {
  appFonts,
  handleBackAction,
  DialogFrame,
  LoadingView,
  LottieAnimation,
  Sheet,
  translateKey,
  useModel,
  useNavigator,
  type Navigator,
} from '../../ui';
import { defaultAccountEnvironment } from '../../account';
import {
  cropProfilePicture,
  nsfwThreshold,
  platformPictureDeps,
  runNsfwClassifier,
  FadeSlideInEntry,
  RiseEntry,
} from '../../shared';
import { avatarUrl, currentMember, imageAddress, useNotifier, ownMemberId } from '../../core';
import { CropperHost } from '../../platform/cropper';
import { pickImage, type ImageSource } from '../../platform/imagePicker';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { ownPictureAddress } from '../own/ownPicture';
import { MyPhotosState, photoCells, photoColumns, type PhotoRecord } from './MyPhotosState';
import { photoUploadStatus } from './photoUpload';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

/**
 * Gathers what MyPhotosState needs from outside: the account environment, the file and document
 * writers, the picker, the cropper and the classifier with its threshold. The page passes this
 * function, not a finished state, to useOwnedState, which does the creating.
 */
function newMyPhotosState(): MyPhotosState {
  const picture = platformPictureDeps();
  return new MyPhotosState({
    env: defaultAccountEnvironment(),
    putFile: picture.putFile,
    writeDoc: picture.writeDoc,
    // The state names just a source, while the picker takes an options object; the wrapper adds
    // the wish for the rear camera.
    pickImage: (source) => pickImage({ source, preferredCameraDevice: 'rear' }),
    crop: cropProfilePicture,
    classify: runNsfwClassifier,
    nsfwThreshold,
  });
}

const memberId = () => ownMemberId();
/**
 * The address of one of the member's photos. The cells ask for size 200 and the viewer for 500.
 * The fallback uses || because an empty gender must become "m" as well as a missing one.
 */
const photoAddress = (p: PhotoRecord, size: number) =>
  imageAddress(avatarUrl(memberId(), 'n', currentMember.member?.gender || 'm', p.img, size));

/**
 * Subscribes to appState only to be drawn again: the member is read from currentMember during the
 * render, so without the subscription a changed picture would wait until something else redrew the
 * header.
 */
function Header() {
  const navigator = useNavigator();
  const appState = useModel('appState');
  useNotifier(appState);
  const m = currentMember.member;
  // With no member the fields are empty strings, and ownPictureAddress turns an empty address into
  // the default avatar.
  const picture = ownPictureAddress(
    m?.userId ?? '',
    m?.local ?? '',
    m?.gender ?? '',
    m?.img ?? '',
    150,
  );
  // A quarter of the viewport's width, kept within 70 and 120 px: a width of 390 gives 97.5, and
  // from 480 on it stays at 120.
  const size = 'clamp(70px, 25vw, 120px)';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        background: `linear-gradient(135deg, ${palette.photosHeaderFrom}, ${palette.surface})`,
      }}
    >
      <RiseEntry>
        <IconButton
          aria-label={translateKey('a11y-bck')}
          onClick={() => handleBackAction(navigator)}
        >
          <ArrowBackIcon sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
      </RiseEntry>
      <h1
        style={{
          margin: 0,
          flex: 1,
          fontSize: 22,
          fontFamily: appFonts.Righteous,
          color: palette.textHeading,
        }}
      >
        {translateKey('my-phts')}
      </h1>
      <FadeSlideInEntry>
        <button
          type="button"
          aria-label={translateKey('a11y-prf-pic')}
          onClick={() => void navigator.pushNamed('/pictureupdate', { userId: 'user.userID' })}
          style={{
            position: 'relative',
            width: size,
            height: size,
            border: 0,
            padding: 0,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img
            src={picture}
            alt=""
            style={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              objectFit: 'cover',
              background: palette.subtleFill,
            }}
          />
          <span
            style={{
              position: 'absolute',
              right: 2,
              bottom: 2,
              width: 26,
              height: 26,
              borderRadius: '50%',
              background: palette.photosViolet,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <EditIcon sx={{ fontSize: 15, color: palette.onColour }} />
          </span>
        </button>
      </FadeSlideInEntry>
    </div>
  );
}

/**
 * One photo with its move handle, delete button and review label. Loading and dragging are local
 * to the cell, while the order belongs to the shared state and is touched just once, on a drop.
 * The grid keys the cell by photo.img, so when another photo takes the same place it starts with
 * fresh local state.
 */
function PhotoCell({
  state,
  photo,
  index,
}: {
  state: MyPhotosState;
  photo: PhotoRecord;
  index: number;
}) {
  const navigator = useNavigator();
  // Goes from loading to loaded or failed. A failure swaps the image for a reload button, which
  // sets loading again; a press opens the viewer only once the image is loaded.
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Counts the reloads and serves as the image's key, so each retry has a fresh element whose load
  // or error event settles the status again.
  const [attempt, setAttempt] = useState(0);
  // A single photo has no other photo cell to be dropped on, so it gets no handle.
  const draggable = state.photos.length >= 2;
  // Where the pointer went down, or null when no drag is on. A ref suits it because the next
  // pointer event must read it at once and nothing is drawn from it; the offset is state because
  // it moves the cell.
  const origin = useRef<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  // Ends a drag on release or on cancel. The origin and the offset are cleared first, so the cell
  // falls back into place whatever follows, and a cancelled drag stops there without reordering.
  const endDrag = (e: PointerEvent, drop: boolean) => {
    const start = origin.current;
    origin.current = null;
    setOffset(null);
    if (!start || !drop) return;
    // The cell under the finger, not the dragged one that floats above it.
    const to = document
      .elementsFromPoint(e.clientX, e.clientY)
      .map((el) => Number(el.closest('[data-cell-index]')?.getAttribute('data-cell-index')))
      .find((i) => Number.isInteger(i) && i !== index);
    // Elements outside a photo cell give NaN, which isInteger drops, so a release over an add cell
    // or beside the grid leaves to undefined. When cell 0 is dropped on cell 2, the floating
    // cell's own 0 is skipped and the call is reorderPhotos(0, 2).
    if (to !== undefined) state.reorderPhotos(index, to);
  };
  return (
    <div
      data-testid="photo-cell"
      data-img={photo.img}
      style={{
        transform: offset ? `translate(${offset.x}px, ${offset.y}px) scale(1.04)` : undefined,
        zIndex: offset ? 3 : undefined,
        boxShadow: offset ? `0 8px 24px ${shadowOf(0.25)}` : undefined,
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        border: `2px dashed ${palette.photoSlotLine}`,
        borderRadius: 14,
        overflow: 'hidden',
        background: palette.pageTint,
        aspectRatio: '0.87',
      }}
    >
      {load === 'failed' ? (
        <button
          type="button"
          aria-label={translateKey('a11y-rld-pht')}
          onClick={() => (setLoad('loading'), setAttempt(attempt + 1))}
          style={{ width: '100%', height: '100%', border: 0, background: palette.placeholderFill }}
        >
          <Refresh sx={{ color: palette.textDim }} />
        </button>
      ) : (
        <img
          key={attempt}
          src={photoAddress(photo, 200)}
          alt=""
          draggable={false}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          onClick={() =>
            load === 'loaded' &&
            void navigator.pushNamed('/viewimage', { image: photoAddress(photo, 500) })
          }
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {load === 'loading' && (
        <CircularProgress
          size={18}
          sx={{ position: 'absolute', left: 'calc(50% - 9px)', top: 'calc(50% - 9px)' }}
        />
      )}
      {photo.pending === -2 && (
        <span
          data-testid="photo-in-review"
          style={{
            position: 'absolute',
            left: 6,
            bottom: 6,
            padding: '2px 8px',
            borderRadius: 10,
            fontSize: 11,
            background: palette.photoUploadVeil,
            color: palette.onColour,
            fontFamily: appFonts.Poppins,
          }}
        >
          {translateKey('in-rv')}
        </span>
      )}
      {draggable && (
        <span
          role="button"
          aria-label={translateKey('a11y-mv-pht')}
          data-testid="move-handle"
          onPointerDown={(e) => {
            // Capture keeps the move and release events coming to this handle once the finger
            // leaves its 30 px circle; without it the drag would lose the pointer at the edge.
            e.currentTarget.setPointerCapture(e.pointerId);
            origin.current = { x: e.clientX, y: e.clientY };
            // Even a zero offset lifts the cell, since the scale, z-index and shadow depend on an
            // offset being set and not on its size.
            setOffset({ x: 0, y: 0 });
          }}
          onPointerMove={(e) => {
            // A mouse that merely passes over the handle has no origin and moves nothing. After a
            // press at x 100, a pointer at x 130 shifts the cell by 30.
            const start = origin.current;
            if (start) setOffset({ x: e.clientX - start.x, y: e.clientY - start.y });
          }}
          onPointerUp={(e) => endDrag(e, true)}
          onPointerCancel={(e) => endDrag(e, false)}
          style={{
            position: 'absolute',
            top: 4,
            left: 4,
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: veilOf(0.9),
            display: 'grid',
            placeItems: 'center',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <DragIndicator sx={{ fontSize: 18, color: palette.photosViolet }} />
        </span>
      )}
      <IconButton
        aria-label={translateKey('a11y-dl-pht')}
        size="small"
        onClick={() => confirmDeletePhoto(navigator, state, index)}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          background: veilOf(0.9),
          '&:hover': { background: palette.surface },
        }}
      >
        <Close sx={{ fontSize: 16, color: palette.remove }} />
      </IconButton>
    </div>
  );
}

/**
 * Fills a place that holds no photo and opens the same source sheet as the upload bar. Its aspect
 * ratio equals that of a photo cell, so mixed rows keep one height.
 */
function AddCell({ state }: { state: MyPhotosState }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="add-cell"
      aria-label={translateKey('a11y-add-pht')}
      onClick={() => showPhotoSourceSheet(navigator, state)}
      style={{
        width: '100%',
        border: `2px dashed ${palette.photoSlotLine}`,
        borderRadius: 14,
        background: palette.surface,
        aspectRatio: '0.87',
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AddAPhotoOutlined sx={{ color: palette.accent, fontSize: 30 }} />
    </button>
  );
}

/**
 * Lays out photoCells places, the photos first in their order and add cells after them. Only a
 * place with a photo carries data-cell-index, which is how endDrag tells a valid target from an
 * empty place.
 */
function PhotoGrid({ state }: { state: MyPhotosState }) {
  const grid = useRef<HTMLDivElement>(null);
  // A provisional width for the first render, replaced as soon as the effect has measured the
  // grid.
  const [width, setWidth] = useState(390);
  // The columns follow the width of the grid itself, which can change without a window resize,
  // hence the observer. The empty dependency list keeps one observer for the life of the grid, and
  // the cleanup ends its reports on unmount.
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Measured right away, so the right column count does not wait for the observer's first
    // report.
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  const columns = photoColumns(width);
  return (
    <div
      ref={grid}
      data-testid="photo-grid"
      data-columns={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: columns,
        padding: '8px 14px',
      }}
    >
      {Array.from({ length: photoCells }, (_, i) => (
        <div key={i} data-cell-index={i < state.photos.length ? i : undefined}>
          {i < state.photos.length ? (
            <PhotoCell key={state.photos[i].img} state={state} photo={state.photos[i]} index={i} />
          ) : (
            <AddCell state={state} />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the progress line and the main add button. Progress is read from a module-level notifier
 * rather than from the page's state, so it is not tied to one opening of the page.
 */
function UploadBar({ state }: { state: MyPhotosState }) {
  const navigator = useNavigator();
  const status = useNotifier(photoUploadStatus);
  // Copied on each render so that the click handler below sees a running upload and opens no
  // source sheet. The button is not disabled meanwhile; its icon and text change instead.
  state.busy = status.uploading;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '26px 18px 18px',
        background: `linear-gradient(to top, ${palette.surface} 60%, ${veilOf(0)})`,
      }}
    >
      {status.uploading && (
        <LinearProgress
          data-testid="upload-progress"
          variant="determinate"
          value={status.progress}
          sx={{ mb: 1, height: 6, borderRadius: 3 }}
        />
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="upload-bar"
        onClick={() => !state.busy && showPhotoSourceSheet(navigator, state)}
        startIcon={
          status.uploading ? (
            <CircularProgress size={16} sx={{ color: palette.onColour }} />
          ) : (
            <CameraAltOutlined />
          )
        }
        sx={{
          borderRadius: 6,
          py: 1.2,
          textTransform: 'none',
          fontFamily: appFonts.Sniglet,
          fontSize: 16,
        }}
      >
        {status.uploading ? translateKey('upldn') : '+'}
      </Button>
    </div>
  );
}

/**
 * Lets the member pick the camera or the gallery, for the add cells and the upload bar alike. It
 * returns at once, and a pick starts only from one of the two buttons, so closing the sheet
 * otherwise changes nothing.
 */
export function showPhotoSourceSheet(navigator: Navigator, state: MyPhotosState): void {
  void navigator.showModalSheet((entry) => {
    const choose = (source: ImageSource) => {
      // The sheet goes before the pick starts, so it is not left lying on the page during the
      // steps that follow. Removal by key takes this very entry, not whichever is on top.
      navigator.remove(entry.key);
      void state.pickFrom(source);
    };
    // Shared by both buttons, whose equal flex splits the row in half. The const assertion keeps
    // the direction a literal type, which the style prop requires.
    const frame = {
      flex: 1,
      border: `1px solid ${palette.photoSourceLine}`,
      borderRadius: 16,
      padding: 18,
      background: palette.photoSlot,
      cursor: 'pointer',
      fontFamily: appFonts.Sniglet,
      fontSize: 15,
      display: 'flex',
      flexDirection: 'column' as const,
      alignItems: 'center',
      gap: 8,
    };
    return (
      <Sheet
        testId="photo-source-sheet"
        title={translateKey('a11y-add-pht')}
        handle={{ width: 42, height: 5, radius: 3, color: palette.handle, margin: '0 auto 16px' }}
        style={{ padding: '10px 18px 26px' }}
      >
        <div style={{ display: 'flex', gap: 12 }}>
          <button type="button" style={frame} onClick={() => choose('camera')}>
            <CameraAltOutlined sx={{ color: palette.photosViolet, fontSize: 30 }} />
            {translateKey('cmr')}
          </button>
          <button type="button" style={frame} onClick={() => choose('gallery')}>
            <PhotoLibraryOutlined sx={{ color: palette.photosViolet, fontSize: 30 }} />
            {translateKey('glr')}
          </button>
        </div>
      </Sheet>
    );
  });
}

/**
 * Asks before the photo at the given index is deleted. The index is the place the photo held when
 * its button was pressed, so the order has to stay the same while the dialog is open.
 */
export function confirmDeletePhoto(
  navigator: Navigator,
  state: MyPhotosState,
  index: number,
): void {
  // A press outside the dialog does not close it, so the question is not dismissed by a stray
  // touch. The entry's key is part of the title id, which keeps the id unique to this dialog.
  void navigator.showDialog(
    (entry) => (
      <DialogFrame
        testId="delete-photo-dialog"
        titleId={`delete-photo-${entry.key}`}
        radius={16}
        style={{ padding: '22px 20px 14px', width: 300, fontFamily: appFonts.Poppins }}
      >
        <div id={`delete-photo-${entry.key}`} style={{ fontSize: 16, marginBottom: 18 }}>
          {translateKey('cfm-dpht')}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button onClick={() => navigator.remove(entry.key)}>{translateKey('cncl')}</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog closes only when confirmDelete accepts; on a false answer it stays, and
              // the member can try again or cancel.
              if (state.confirmDelete(index)) navigator.remove(entry.key);
            }}
          >
            {translateKey('dlt')}
          </Button>
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: false },
  );
}

/** The My Photos page: the member's photos in nine cells, adding, ordering and deleting. */
export function MyPhotosPage() {
  const navigator = useNavigator();
  // The hook creates the state through the factory, and the second function calls start on it.
  const state = useOwnedState(newMyPhotosState, (s) => s.start());
  // Redraws the page and the parts below it when the state notifies; the grid has no subscription
  // of its own and relies on this one.
  useNotifier(state);
  // The notices below need an empty list as well as a status: -1 shows the wait, 0 the network
  // error with a retry, 1 the hint that nothing is uploaded yet. The grid depends on status 1
  // alone, so a member without photos sees both the hint and the add cells.
  const empty = state.photos.length === 0;
  // The scrolling part ends with 110 px of padding because the upload bar is positioned over it;
  // without that space the last row could not be scrolled clear of the bar.
  return (
    <div
      data-testid="my-photos"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.surface,
      }}
    >
      <Header />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 110 }}>
        <button
          type="button"
          onClick={() => void navigator.pushNamed('/photoGuidelines')}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: 'calc(100% - 28px)',
            margin: '10px 14px',
            padding: 12,
            border: `1px solid ${palette.divider}`,
            borderRadius: 14,
            background: palette.surface,
            cursor: 'pointer',
            textAlign: 'start',
          }}
        >
          <img src="/assets/icons/image-icon.svg" alt="" width={30} height={30} />
          <span>
            <span
              style={{
                display: 'block',
                fontWeight: 700,
                fontFamily: appFonts.Sniglet,
                fontSize: 15,
              }}
            >
              {translateKey('pht-gdln')}
            </span>
            <span
              style={{
                display: 'block',
                fontSize: 12.5,
                color: palette.textFaint,
                fontFamily: appFonts.Poppins,
              }}
            >
              {translateKey('rd-pht-gdln')}
            </span>
          </span>
        </button>
        {empty && state.loadStatus === -1 && (
          <div style={{ textAlign: 'center', padding: 20, color: palette.textDim }}>
            <LoadingView size={60} label={translateKey('ldn-wait')} />
            <div style={{ marginTop: 8 }}>{translateKey('ldn-wait')}</div>
          </div>
        )}
        {empty && state.loadStatus === 0 && (
          <div style={{ textAlign: 'center', padding: 16, color: palette.textDim }}>
            <LottieAnimation
              src="/assets/lottieFiles/no_internet_error_lottie.lottie"
              height={140}
            />
            <div>{translateKey('net-err-try')}</div>
            <Button onClick={() => void state.loadMyPhotos()}>{translateKey('try')}</Button>
          </div>
        )}
        {empty && state.loadStatus === 1 && (
          <div
            style={{
              textAlign: 'center',
              padding: '8px 16px 0',
              color: palette.textDim,
              fontFamily: appFonts.Poppins,
            }}
          >
            {translateKey('hvnt-upht')}
          </div>
        )}
        {state.loadStatus === 1 && <PhotoGrid state={state} />}
      </div>
      <UploadBar state={state} />
      <CropperHost />
    </div>
  );
}
