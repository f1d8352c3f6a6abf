/*
 * Draws the page where a member picks, crops and uploads a new profile picture, or opens the sheet
 * of earlier ones. ProfilePictureState runs the work through callbacks given to it here, including
 * the review question, toasts and closing the page. The page redraws on that state's
 * notifications, while the frame and the chip also follow appState, which the picker sheet bumps
 * after changing the member. A held picture takes precedence over the stored one in the frame.
 * While the state is busy, the phone's back goes through a confirmation first.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import { Button, Divider, IconButton } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import {
  appFonts,
  DialogFrame,
  isRightToLeftLocale,
  LottieAnimation,
  Sheet,
  translateKey,
  useModel,
  useRoute,
  type Navigator,
} from '../../ui';
import { defaultAccountEnvironment } from '../../account';
import {
  cropProfilePicture,
  nsfwThreshold,
  platformPictureDeps,
  randomAlphaNumericName,
  runNsfwClassifier,
  uploadProfileImage,
} from '../../shared';
import { avatarUrl, currentMember, imageAddress, useNotifier } from '../../core';
import { CropperHost } from '../../platform/cropper';
import { pickImage } from '../../platform/imagePicker';
import { showNativeToast } from '../../platform/toast';
import { openMyPhotosPicker } from './MyPhotosPickerSheet';
import { ProfilePictureState } from './ProfilePictureState';
import { lazyFonts, loadLazyFont } from '../../ui/fonts';
import { palette, shadowOf } from '../../ui/theme/palette';

/** The picture the frame shows when no new one is held. */
function storedPicture(): string {
  const m = currentMember.member;
  if (m && m.local !== 'y' && m.img !== '')
    return imageAddress(avatarUrl(m.userId, m.local, m.gender, m.img, 150));
  // Only "f" and "o" have their own file here; every other gender value, and a missing member,
  // leads to m.jpg.
  const g = m?.gender === 'f' ? 'f' : m?.gender === 'o' ? 'o' : 'm';
  return `/assets/images/avatars/${g}.jpg`;
}

/**
 * Resolves to true only through the upload button. Cancel and the sheet's own close give false,
 * and the final comparison turns any other result, such as undefined, into false as well.
 */
function askForReview(navigator: Navigator): Promise<boolean> {
  // The load is started but not awaited, so the sheet opens without waiting for the font.
  void loadLazyFont('Montserrat');
  return navigator
    .showModalSheet<boolean>((entry) => (
      <Sheet
        testId="review-sheet"
        title={translateKey('snd-img-rv')}
        onClose={() => navigator.remove(entry.key, false)}
        handle={{ height: 4, radius: 2, color: palette.handle, margin: '0' }}
        style={{
          padding: '10px 20px 18px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <LottieAnimation src="/assets/lottieFiles/uploading_arrow_lottie.lottie" height={110} />
        <div style={{ fontFamily: lazyFonts.Montserrat, fontWeight: 700, fontSize: 18 }}>
          {translateKey('snd-img-rv')}
        </div>
        <div
          style={{
            fontFamily: appFonts.Quicksand,
            fontSize: 14,
            color: palette.textSecondary,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {translateKey('w-rv-wait')}
        </div>
        <Button
          fullWidth
          variant="contained"
          startIcon={<CloudUploadOutlined />}
          onClick={() => navigator.remove(entry.key, true)}
          sx={{ borderRadius: 3, py: 1.2, textTransform: 'none', fontFamily: appFonts.Quicksand }}
        >
          {translateKey('up-snd-rv')}
        </Button>
        <Divider flexItem />
        <Button
          onClick={() => navigator.remove(entry.key, false)}
          sx={{ textTransform: 'none', fontFamily: appFonts.Poppins, color: palette.textSecondary }}
        >
          {translateKey('cncl')}
        </Button>
      </Sheet>
    ))
    .then((r) => r === true);
}

/**
 * Only Ok resolves to true. Taps outside are switched off for this dialog, so leaving during an
 * upload takes a deliberate answer, and any result other than true keeps the page open.
 */
function askToExit(navigator: Navigator): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (entry) => (
        <DialogFrame
          role="alertdialog"
          title={translateKey('a11y-ext')}
          onClose={() => navigator.remove(entry.key, false)}
          style={{ padding: '20px 20px 8px', width: 'min(320px, 84vw)' }}
        >
          <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 8 }}>Exit?</div>
          <div style={{ fontSize: 14, color: palette.textBodySoft }}>
            are you sure you want to quit to the home screen.
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 6, marginTop: 12 }}>
            <Button onClick={() => navigator.remove(entry.key, false)}>Cancel</Button>
            <Button onClick={() => navigator.remove(entry.key, true)}>Ok</Button>
          </div>
        </DialogFrame>
      ),
      { barrierDismissible: false },
    )
    .then((r) => r === true);
}

function UploadChip({ state }: { state: ProfilePictureState }) {
  // Every rebuild of the chip reads the upload status first.
  const appState = useModel('appState');
  // Subscribed separately from the page, so a change in appState redraws the chip even when
  // ProfilePictureState has not notified.
  useNotifier(appState);
  // Must stay ahead of the reads of chipShown, busy and uploadProgress below, or the chip would be
  // drawn from the values held before the sync.
  state.syncUploadStatus();
  // Hidden here, the chip takes no space in the column. When shown and busy, it cuts the
  // percentage instead of rounding it, so 99.7 reads 99 % and 100 appears only when the progress
  // has really reached it.
  if (!state.chipShown) return null;
  return (
    <button
      type="button"
      data-testid="upload-chip"
      onClick={() => void state.retry()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 16px',
        borderRadius: 14,
        border: `1.5px dashed ${palette.photosViolet}`,
        background: palette.pictureSlot,
        color: palette.pictureHint,
        fontSize: 15,
        fontFamily: appFonts.Sniglet,
        cursor: 'pointer',
      }}
    >
      {state.busy ? (
        `${Math.trunc(state.uploadProgress)} %`
      ) : (
        <>
          <CloudUploadOutlined sx={{ fontSize: 18 }} />
          {translateKey('upl')}
        </>
      )}
    </button>
  );
}

function PictureFrame({ state }: { state: ProfilePictureState }) {
  const appState = useModel('appState');
  // Needed for pictures set from the picker sheet: they change the member and bump appState
  // without touching the state passed in here.
  useNotifier(appState);
  // Memoized on the picture, because each createObjectURL call makes a new address that keeps the
  // blob in memory; without it every redraw would create another and reload the image.
  const held = useMemo(
    () => (state.picture ? URL.createObjectURL(state.picture) : ''),
    [state.picture],
  );
  // The cleanup closes over the address of its own render, so replacing the picture releases the
  // old address and unmounting releases the last one. The empty value is skipped, as there is
  // nothing to release.
  useEffect(() => () => void (held && URL.revokeObjectURL(held)), [held]);
  return (
    <img
      data-testid="picture-frame"
      data-held={held ? 'true' : 'false'}
      src={held || storedPicture()}
      alt=""
      style={{
        width: 200,
        height: 250,
        objectFit: 'cover',
        borderRadius: 20,
        background: palette.subtleFill,
        boxShadow: `0 4px 14px ${shadowOf(0.15)}`,
      }}
    />
  );
}

export function ProfilePicturePage() {
  const { navigator, entry } = useRoute();
  // Removes this page by its own key, which serves the arrow, the confirmed exit and the state's
  // closePage alike.
  const close = () => navigator.remove(entry.key);
  // Built once per visit by the initializer, so the held picture and a running upload survive
  // redraws. The callbacks keep the state free of direct calls to the navigator and the native
  // parts.
  const [state] = useState(
    () =>
      new ProfilePictureState({
        env: defaultAccountEnvironment(),
        upload: platformPictureDeps(),
        // The rear camera is only a preference and matters for the "camera" source; the gallery
        // road passes it along too.
        pickImage: (source) => pickImage({ source, preferredCameraDevice: 'rear' }),
        crop: cropProfilePicture,
        classify: runNsfwClassifier,
        nsfwThreshold,
        uploadProfileImage,
        newName: () => `${randomAlphaNumericName(10)}.jpg`,
        // Binds the navigator, so the state can ask the question and await a plain true or false.
        askForReview: () => askForReview(navigator),
        toast: (text) => showNativeToast(text, palette.noticeFailure, 16),
        closePage: close,
      }),
  );
  useNotifier(state);
  // Runs on unmount, whichever way the page was closed.
  useEffect(() => () => state.leave(), [state]);
  // The phone's back asks first while an upload runs; the arrow above always closes.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render: the previous interceptor is
    // removed through the returned cleanup and a new one is set only while busy. That keeps the
    // handler in step with the upload and with the current close function. Once busy turns false,
    // the next render leaves back unintercepted.
    if (!state.busy) return;
    return navigator.interceptBack(entry.key, () => {
      // A refusal does nothing further, so the page and its upload simply go on.
      void askToExit(navigator).then((leave) => leave && close());
    });
  });
  // Right-to-left locales switch both the heading and the option labels to other fonts, and the
  // heading shrinks from 25 to 21.
  const rtl = isRightToLeftLocale();
  const labelFont = rtl ? appFonts.Tajawal : appFonts.Sniglet;
  // Each entry holds the text key, the icon and the action, and the order here is the order of the
  // buttons. Gallery and camera share pickFrom and differ only in the source. The middle one asks
  // mayOpenMyPhotos first and opens no sheet when the answer is false.
  const options: [key: string, icon: React.ReactNode, run: () => void][] = [
    ['im-glr', <CollectionsOutlined key="g" />, () => void state.pickFrom('gallery')],
    [
      'sl-phts',
      <PhotoLibraryOutlined key="p" />,
      () => state.mayOpenMyPhotos() && openMyPhotosPicker(navigator),
    ],
    ['tk-pic', <CameraAltOutlined key="c" />, () => void state.pickFrom('camera')],
  ];
  return (
    <div
      data-testid="picture-page"
      style={{ height: '100%', overflowY: 'auto', background: palette.pageTint, paddingBottom: 30 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
        <IconButton aria-label={translateKey('a11y-bck')} onClick={close}>
          <ArrowBack />
        </IconButton>
        <h1
          style={{
            margin: 0,
            fontFamily: rtl ? appFonts.Alexandria : appFonts.Sniglet,
            fontSize: rtl ? 21 : 25,
            fontWeight: 400,
          }}
        >
          {translateKey('prf-pic')}
        </h1>
      </div>
      <div
        style={{
          padding: '4px 22px 14px',
          color: palette.textSecondary,
          fontFamily: appFonts.Sniglet,
        }}
      >
        {translateKey('hey,')} {currentMember.member?.username ?? ''}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
        <PictureFrame state={state} />
        <UploadChip state={state} />
        {state.failure !== '' && (
          <div
            data-testid="picture-failure"
            style={{ color: palette.pictureFailure, fontSize: 14 }}
          >
            {state.failure}
          </div>
        )}
        <div style={{ display: 'grid', gap: 10, width: 'min(320px, 86%)', marginTop: 6 }}>
          {options.map(([key, icon, run]) => (
            <Button
              key={key}
              variant="outlined"
              startIcon={icon}
              onClick={run}
              sx={{
                justifyContent: 'flex-start',
                borderRadius: 3,
                py: 1.2,
                textTransform: 'none',
                fontFamily: labelFont,
                fontSize: 16,
              }}
            >
              {translateKey(key)}
            </Button>
          ))}
        </div>
      </div>
      <CropperHost />
    </div>
  );
}
