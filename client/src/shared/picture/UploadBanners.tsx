/*
 * Draws the home's upload pills from loosely typed status maps. bannerContent reduces a map to
 * hidden, done or running, and Banner renders that result. The maps live outside React, so the
 * exported banners first subscribe to a revision in the app state and then read the current map
 * while rendering.
 */
import CheckIcon from '@mui/icons-material/Check';
import { CircularProgress } from '@mui/material';
import type { AppStateModel } from '../../ui/models';
import { useModel } from '../../ui/rootContexts';
import { useSelector } from '../../ui/navigation/shared';
import { AutoSizeText } from '../../ui/texts/AutoSizeText';
import { appFonts } from '../../ui/texts/fonts';
import { isTrueText, pictureUpload, progressOf, type PictureUploadState } from './uploadStatus';
import { palette } from '../../ui/theme/palette';

/** What a banner shows for an upload-state map. */
export function bannerContent(
  state: PictureUploadState,
): { kind: 'hidden' } | { kind: 'done' } | { kind: 'running'; progress: number } {
  // Missing or unreadable progress comes back as 0, so an upload that has not reported yet shows
  // an empty ring instead of no banner.
  const p = progressOf(state);
  // The uploading flag is tested before the others: { uploading: 'true', progress: '45' } gives
  // running at 45, while an empty map or a negative progress gives hidden.
  if (!isTrueText(state.uploading) || p < 0) return { kind: 'hidden' };
  if (isTrueText(state.uploaded)) return { kind: 'done' };
  // Not capped here; Banner limits the ring's value to 100.
  return { kind: 'running', progress: p };
}

function Banner({
  state,
  color,
  text,
}: {
  state: PictureUploadState;
  color: string;
  /**
   * Shown only while running; the done state replaces it with a check mark.
   */
  text: string;
}) {
  const content = bannerContent(state);
  // Past this point the content is done or running, which lets the markup below read progress in
  // its second branch.
  if (content.kind === 'hidden') return null;
  return (
    <div
      role="status"
      data-testid="upload-banner"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 14,
        padding: '8px 12px',
        background: `color-mix(in srgb, ${color} 85%, transparent)`,
        transition: 'all 600ms',
      }}
    >
      {content.kind === 'done' ? (
        <CheckIcon htmlColor={palette.onColour} />
      ) : (
        <>
          <div
            style={{
              maxWidth: 90,
              color: palette.onColour,
              fontFamily: appFonts.Cabin,
              textAlign: 'center',
            }}
          >
            <AutoSizeText text={text} fontSize={15} minFontSize={9} maxLines={2} />
          </div>
          <span style={{ width: 10 }} />
          <CircularProgress
            variant="determinate"
            value={Math.min(100, content.progress)}
            size={24}
            thickness={3 / 0.24}
            sx={{ color: palette.onColour }}
          />
        </>
      )}
    </div>
  );
}

/** The home's picture banner; it rebuilds on the picture-upload revision only. */
export function ProfilePictureUploadBanner({ appState }: { appState: AppStateModel }) {
  // Called for its subscription, not its value: React does not watch pictureUpload.state, so this
  // revision has to change for the banner to redraw by itself.
  useSelector(appState, (a) => a.get('pictureUpload'));
  return (
    <Banner
      state={pictureUpload.state}
      color={palette.uploadBanner}
      text="Uploading profile picture ..."
    />
  );
}

/** The home's post banner over the create-post flow's map. */
export function PostPublishingBanner({
  appState,
  state,
}: {
  appState: AppStateModel;
  /**
   * A function, so that each render reads the map current at that moment, even if it was replaced
   * since the last one.
   */
  state: () => PictureUploadState;
}) {
  useSelector(appState, (a) => a.get('postUpload'));
  return <Banner state={state()} color={palette.publishBanner} text="Publishing post ..." />;
}

/** The picture pill as the home places it. */
export function HomePictureUploadBanner() {
  return <ProfilePictureUploadBanner appState={useModel('appState')} />;
}
