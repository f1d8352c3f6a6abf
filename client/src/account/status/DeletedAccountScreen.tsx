/*
 * Builds the page shown in place of home for an account that is not active. The numeric status
 * picks the picture, the notice and the buttons, while a DeletedAccountState object runs the
 * requests and holds what changes. Taps go to that object, its notifications render the page
 * again, and a refusal it records is turned into a dialog by an effect. Log-out passes through a
 * confirming sheet, and so does a restore when the state object asks for one. The route wrapper at
 * the end turns untyped navigation arguments into a status number.
 */
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, CircularProgress, Divider } from '@mui/material';
import { useEffect, useId } from 'react';
import type { Navigator, PageRoute } from '../../ui/navigation/Navigator';
import { useNavigator, useRoute } from '../../ui/navigation/NavigatorView';
import { appFonts } from '../../ui/texts/fonts';
import { DialogFrame } from '../../ui/widgets/DialogFrame';
import { defaultAccountEnvironment, type AccountEnvironment } from '../settings/accountEnvironment';
import { useNotifier } from '../../core/ChangeNotifier';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { ConfirmSheet, SheetCard, SheetHandle } from '../settings/sheets';
import {
  DeletedAccountState,
  newAccountExplanation,
  statusNotice,
  statusPictureWord,
} from './DeletedAccountState';
import { palette } from '../../ui/theme/palette';

/**
 * Shared by the notice and the violation box. The notice texts carry \n characters, and pre-line
 * is what turns them into visible line breaks.
 */
const box = {
  background: palette.surface,
  borderRadius: 15,
  padding: '16px 18px',
  margin: '0 20px',
  textAlign: 'center' as const,
  whiteSpace: 'pre-line' as const,
  fontFamily: appFonts.Tajawal,
  fontSize: 16,
};

/**
 * While busy the spinner takes the place of the text, so the label moves to aria-label and the
 * button keeps its name for screen readers.
 */
function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? (
    <CircularProgress size={22} sx={{ color: palette.onColour }} aria-label={label} />
  ) : (
    label
  );
}

/**
 * The warning step before a restore that needs one. Cancel just pops the sheet, so nothing is sent
 * until Restore is pressed.
 */
function RestoreWarningSheet({ onRestore }: { onRestore: () => void }) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <SheetCard titleId={titleId}>
      <SheetHandle />
      <div style={{ textAlign: 'center', padding: '8px 20px 0' }}>
        <ManageAccountsIcon sx={{ fontSize: 64, color: palette.textBody }} />
        <h2 id={titleId} style={{ fontFamily: appFonts.Sniglet, margin: '6px 0' }}>
          Restoring Account
        </h2>
        <p style={{ fontFamily: appFonts.Tajawal, fontSize: 16, color: palette.textSecondary }}>
          please note that any further violations will lead into account termination.
        </p>
        <Button
          variant="contained"
          onClick={() => {
            // The sheet is popped before the restore starts, so the spinner that restore()
            // switches on shows on the page's own button instead of behind the sheet.
            navigator.pop();
            onRestore();
          }}
          sx={{ borderRadius: 20, px: 5, textTransform: 'none', fontSize: 17 }}
        >
          Restore
        </Button>
      </div>
      <Divider sx={{ mt: 2 }} />
      <Button fullWidth onClick={() => navigator.pop()} sx={{ textTransform: 'none', py: 1.5 }}>
        Cancel
      </Button>
    </SheetCard>
  );
}

/**
 * Only the reason "new-account" adds an explanation; another value, such as "not-allowed" or an
 * empty string, shows the heading alone.
 */
function RefusalDialog({ reason, onClose }: { reason: string; onClose: () => void }) {
  const titleId = useId();
  return (
    <DialogFrame
      titleId={titleId}
      onClose={onClose}
      radius={20}
      style={{ padding: 24, width: 320, textAlign: 'center' }}
    >
      <WarningAmberIcon sx={{ fontSize: 56, color: palette.warning }} />
      <h3 id={titleId} style={{ fontFamily: appFonts.Sniglet, margin: '8px 0' }}>
        Your account can not be deleted at the moment.
      </h3>
      {reason === 'new-account' && (
        <p
          style={{
            fontFamily: appFonts.Tajawal,
            whiteSpace: 'pre-line',
            color: palette.textSecondary,
          }}
        >
          {newAccountExplanation}
        </p>
      )}
      <Button onClick={onClose} startIcon={<CancelIcon />} sx={{ textTransform: 'none' }}>
        Cancel
      </Button>
    </DialogFrame>
  );
}

function openSheet(navigator: Navigator, build: PageRoute['build']) {
  return navigator.showModalSheet(build);
}

/** The page a member sees instead of home while the account is not active. */
export function DeletedAccountScreen({
  active: status,
  env = defaultAccountEnvironment(),
}: {
  /** The member record's "active" value the page is built for. */
  active: number;
  env?: AccountEnvironment;
}) {
  // entry is this page's own place in the navigator's stack; the back handling below looks for its
  // key.
  const { navigator, entry } = useRoute();
  const state = useNotifier(
    useOwnedState(
      () => new DeletedAccountState(status, env),
      (s) => void s.start(),
    ),
  );
  // The back action never leaves this page: it restarts at the start screen.
  useEffect(() => {
    // Runs on every popstate while the page is mounted. With the page and a sheet on the stack,
    // closing the sheet leaves entry.key in place and nothing happens; once the key is gone,
    // back() restarts the app in place.
    const onPop = () => {
      // A sheet closing over the page is not the page leaving.
      if (!navigator.stack.some((e) => e.key === entry.key)) state.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [state, navigator, entry]);
  // Opens one dialog for each change of refusalReason from null to a value. When the dialog's
  // promise resolves, closeRefusal() sets the field back to null; without that reset a second
  // refusal with the same reason would leave the dependencies unchanged and open nothing.
  useEffect(() => {
    if (state.refusalReason === null) return;
    // Copied to a constant because the dialog is built by a callback, and the field can be null
    // again by the time that runs.
    const reason = state.refusalReason;
    void navigator
      .showDialog(({ key }) => (
        <RefusalDialog reason={reason} onClose={() => navigator.remove(key)} />
      ))
      .then(() => state.closeRefusal());
  }, [state, state.refusalReason, navigator]);

  // Statuses -2 and -4 give "deleted" and the crossed-out person; -1, -3 and unknown values give
  // "no" and the block icon. The same word also picks the colour and the test id.
  const word = statusPictureWord(status);
  const Picture = word === 'deleted' ? PersonOffIcon : BlockIcon;
  // Null until start() has loaded a record that calls for the box, so the box can appear after the
  // first render.
  const violation = state.violationText;
  return (
    <div
      data-testid="account-status"
      data-active={status}
      style={{ height: '100%', overflowY: 'auto', background: palette.statusBackdrop }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 'min(4vh, 30px)',
          paddingBottom: 30,
        }}
      >
        <div style={{ padding: '12px 12px 0' }}>
          <Button
            startIcon={<LogoutIcon />}
            onClick={() =>
              void openSheet(navigator, () => (
                <ConfirmSheet text="login out, Are you sure?" onYes={() => void state.logOut()} />
              ))
            }
            sx={{ textTransform: 'none', fontSize: 17, color: palette.textSlate }}
          >
            logout
          </Button>
        </div>
        <div style={{ display: 'grid', placeItems: 'center' }}>
          <Picture
            data-testid={`status-picture-${word}`}
            sx={{
              fontSize: 'min(40vw, 170px)',
              color: word === 'deleted' ? palette.deletedPicture : palette.blockedPicture,
            }}
          />
        </div>
        <div style={{ ...box, color: palette.textSubtle }} data-testid="status-notice">
          {statusNotice(status)}
        </div>
        {violation !== null && (
          <div
            style={{ ...box, color: palette.violation, fontWeight: 700 }}
            data-testid="violation-box"
          >
            {violation}
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '0 40px' }}>
          {state.buttons.deleteButton && (
            <Button
              variant="contained"
              color="error"
              onClick={() => void state.requestDeletion()}
              sx={{ borderRadius: 25, py: 1.3, textTransform: 'none', fontSize: 17 }}
            >
              <BusyLabel busy={state.busyAction === 1} label="Delete my account" />
            </Button>
          )}
          {state.buttons.restoreButton && (
            <Button
              variant="contained"
              onClick={() => {
                // tapRestore() has already sent the request unless it answers "sheet", which it
                // does for -3. The sheet calls restore() directly, because going through
                // tapRestore() again would only ask for another sheet.
                if (state.tapRestore() === 'sheet')
                  void openSheet(navigator, () => (
                    <RestoreWarningSheet onRestore={() => void state.restore()} />
                  ));
              }}
              sx={{ borderRadius: 25, py: 1.3, textTransform: 'none', fontSize: 17 }}
            >
              <BusyLabel busy={state.busyAction === 2} label="Restore my account" />
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}

/** "/accountStatus": the page for the account's "active" value the push names. */
export function AccountStatusRoute({ args }: { args: unknown }) {
  // Navigation arguments are untyped, so each step is checked before the cast. { status: -3 }
  // gives -3, while { status: "-3" }, { status: 1.5 }, null or a bare number fall back to -1, the
  // status that offers both buttons.
  const status =
    typeof args === 'object' && args !== null && 'status' in args && Number.isInteger(args.status)
      ? (args.status as number)
      : -1;
  return <DeletedAccountScreen key="DeletedAccountScreen" active={status} />;
}
