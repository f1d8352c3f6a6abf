/*
 * Asks a member without a profile picture to add one, and tells the caller which way they went.
 * showPictureRequiredPrompt puts the sheet on the navigator as a dialog and stays suspended until
 * that entry is gone. The sheet itself holds no outcome: it only calls back, and the callbacks
 * remove the entry by its key. The answer reaches the caller through a local flag that the add
 * callback raises.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Button } from '@mui/material';
import { useId } from 'react';
import type { Navigator, RouteEntry } from '../../ui/navigation/Navigator';
import { SvgIcon } from '../../ui/navigation/shared';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { DialogFrame } from '../../ui/widgets/DialogFrame';
import { palette, shadowOf } from '../../ui/theme/palette';

/** The sheet's content; `onAdd` and `onClose` end it with true and false. */
export function PictureRequiredSheet({
  width,
  onAdd,
  onClose,
}: {
  /**
   * Window width in pixels; the sheet takes four fifths of it, capped at 440, so 390 gives 312 and
   * 550 or more gives 440.
   */
  width: number;
  onAdd: () => void;
  onClose: () => void;
}) {
  // Shared by the frame and the heading, so the dialog is tied to its visible title; useId keeps
  // it distinct for each mounted sheet.
  const titleId = useId();
  return (
    <DialogFrame
      testId="picture-required"
      titleId={titleId}
      onClose={onClose}
      radius={15}
      style={{
        width: Math.min(width - width / 5, 440),
        boxShadow: `0 2px 6px ${shadowOf(0.2)}`,
        marginBottom: 20,
        padding: '10px 16px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        animation: 'pw-route-fade 200ms linear both',
      }}
    >
      <div style={{ alignSelf: 'flex-end' }}>
        <button
          type="button"
          onClick={onClose}
          style={{
            border: 'none',
            background: palette.fieldFill,
            borderRadius: 10,
            padding: '2px 8px',
            color: palette.textDim,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            cursor: 'pointer',
          }}
        >
          close <CloseIcon sx={{ fontSize: 14, color: 'grey' }} />
        </button>
      </div>
      <button
        type="button"
        aria-label={translateKey('a11y-add-pic')}
        onClick={onAdd}
        style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 0 }}
      >
        <SvgIcon name="add-image-purple-icon.svg" width={150} height={150} />
      </button>
      <div
        id={titleId}
        style={{
          fontFamily: appFonts.Sniglet,
          fontSize: 20,
          fontWeight: 600,
          textShadow: `0 1px 3px ${shadowOf(0.2)}`,
          margin: '8px 0',
        }}
      >
        Profile Picture Required
      </div>
      <div
        style={{
          fontFamily: appFonts.Tajawal,
          fontSize: 16,
          fontWeight: 500,
          color: palette.textDim,
        }}
      >
        To send messages, please add a profile picture to your account.
      </div>
      <Button
        disableElevation
        variant="contained"
        onClick={onAdd}
        sx={{ mt: 2, borderRadius: '8px', fontSize: 16, fontWeight: 500, textTransform: 'none' }}
      >
        Add Profile Picture
      </Button>
    </DialogFrame>
  );
}

/**
 * Shows the sheet and waits until it closes: true only when the member chose to add a
 * picture, which then opens the photo upload page.
 */
export async function showPictureRequiredPrompt(navigator: Navigator): Promise<boolean> {
  // Stays false unless onAdd runs, so a dialog that ends in another way counts as declined.
  let added = false;
  // Read once per prompt, so an open sheet keeps its width when the window is resized; 390 serves
  // where no window exists.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  await navigator.showDialog((entry: RouteEntry) => (
    <PictureRequiredSheet
      width={width}
      onAdd={() => {
        // This flag is the answer; what showDialog resolves to is dropped.
        added = true;
        navigator.remove(entry.key, true);
        // Pushed after the sheet's entry is removed, and not awaited: true means the member chose
        // to add a picture, not that one was uploaded.
        void navigator.pushNamed('/pictureupdate', {});
      }}
      onClose={() => navigator.remove(entry.key, false)}
    />
  ));
  return added;
}
