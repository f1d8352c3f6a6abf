/*
 * Shows the account management screen, where a member can hide the account for a while or delete
 * it permanently. Both buttons take the same path: a tap opens a confirmation sheet, and only its
 * yes answer calls the shared action with a flag telling the two apart. Progress lives outside the
 * component, in a module-level object, so the screen listens to the app state to know when to draw
 * again. While an action runs, the spinner takes the place of the label on the matching button.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Button, CircularProgress, Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { useSelector } from '../../ui/navigation/shared';
import { useModel } from '../../ui/rootContexts';
import { appFonts } from '../../ui/texts/fonts';
import { defaultAccountEnvironment, type AccountEnvironment } from './accountEnvironment';
import {
  confirmationText,
  confirmDisableOrDelete,
  disableAction,
  greetingName,
} from './disableAccount';
import { ConfirmSheet } from './sheets';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

/**
 * Shared by the greeting, the explanation and the deletion warning. The explanation spreads it and
 * adds its own margin and grid, so a change here reaches all three.
 */
const card = {
  background: palette.surface,
  borderRadius: 16,
  padding: '16px 18px',
  margin: '0 18px',
  fontFamily: appFonts.Tajawal,
  fontSize: 16,
  color: palette.textBodySoft,
  lineHeight: 1.45,
} as const;

const accent = { color: palette.accent, fontWeight: 700 };

/**
 * Swaps the label for the spinner and leaves the button around it alone; the caller decides which
 * button is busy.
 */
function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <CircularProgress size={22} sx={{ color: palette.onColour }} /> : children;
}

/** Disable the account for a while, or delete it for good. */
export function DisablingAccountScreen({
  env = defaultAccountEnvironment(),
}: {
  /**
   * Carries the member and whatever the account action needs. The default is evaluated on each
   * render that receives no `env`.
   */
  env?: AccountEnvironment;
}) {
  const navigator = useNavigator();
  const appState = useModel('appState');
  // The selected value is dropped on purpose: the call is here for its subscription. `disableBusy`
  // is read as a plain field, so a change to it becomes visible only when the screen renders
  // again, for instance after the "general" revision moves.
  useSelector(appState, (a) => a.get('general'));
  // One number serves both buttons: 4 puts the spinner on disabling, 2 on deleting, and any other
  // value shows both labels. The two can therefore never spin together.
  const busy = disableAction.disableBusy;
  // `remove` is false for disabling and true for deleting. The sheet's text and its action take
  // the same flag, so the question the member reads matches what yes will do. Opening the sheet
  // changes nothing yet.
  const confirm = (remove: boolean) =>
    void navigator.showModalSheet(() => (
      <ConfirmSheet
        text={confirmationText(remove)}
        onYes={() => confirmDisableOrDelete(env, remove)}
      />
    ));
  // Without a member the name is an empty string, so `greetingName` receives a string in either
  // case.
  const username = env.member()?.username ?? '';
  return (
    <div
      data-testid="DisablingAccountScreen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.surface,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 8px' }}>
        <Button
          aria-label={translateKey('a11y-bck')}
          onClick={() => navigator.pop()}
          sx={{ minWidth: 0 }}
        >
          <ArrowBackIcon
            sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))', color: palette.textHeading }}
          />
        </Button>
        <span style={{ fontFamily: appFonts.Sniglet, fontSize: 20 }}>Account Management</span>
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          background: palette.disablingBackdrop,
          paddingBottom: 30,
        }}
      >
        <div style={{ padding: '18px 20px 12px', fontFamily: appFonts.Sniglet }}>
          <div style={{ fontSize: 26 }}>Disable / Delete Your</div>
          <div style={{ fontSize: 20, color: palette.textSecondary }}>Personal Account.</div>
        </div>
        <div style={card}>
          Hi <b>{greetingName(username)}</b>
        </div>
        <div style={{ ...card, marginTop: 14, display: 'grid', gap: 10 }}>
          <div>We&apos;re sorry to hear you&apos;d like to delete your account.</div>
          <div>
            if you&apos;re just looking to take a break, you can always{' '}
            <span style={accent}>temporarily disable</span> your Pairwell account instead
          </div>
          <div style={{ whiteSpace: 'pre-line' }}>
            {
              'by disabling your account,\nyour account will be invisible to other Pairwell users, but all of your information will not be deleted from our systems.'
            }
          </div>
        </div>
        <div style={{ padding: '18px 40px' }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => confirm(false)}
            sx={{
              background: palette.disableAction,
              borderRadius: 25,
              py: 1.3,
              textTransform: 'none',
              fontSize: 17,
            }}
          >
            <BusyLabel busy={busy === 4}>Disable my account</BusyLabel>
          </Button>
        </div>
        <Divider sx={{ borderBottomWidth: 8, borderColor: palette.sectionGap }} />
        <div style={{ padding: '18px 20px 10px', fontFamily: appFonts.Sniglet, fontSize: 19 }}>
          Permanently delete your account instead ?
        </div>
        <div style={card}>
          When you press the button bellow, your{' '}
          <span style={accent}>photos, messages, comments, friendships, likes</span> and all other
          data will be removed permanently and will not be recoverable.
        </div>
        <div style={{ padding: '18px 40px' }}>
          <Button
            fullWidth
            variant="contained"
            color="error"
            onClick={() => confirm(true)}
            sx={{ borderRadius: 25, py: 1.3, textTransform: 'none', fontSize: 17 }}
          >
            <BusyLabel busy={busy === 2}>Delete my account</BusyLabel>
          </Button>
        </div>
      </div>
    </div>
  );
}
