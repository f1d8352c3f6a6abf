/*
 * Asks the log-out question in a bottom sheet and starts the log-out only if the owner's flag is
 * not yet set. Either button removes the sheet's own entry. Yes then goes through the guard, which
 * sets the flag, notifies the owner and starts the work it was handed. The flag lives on the owner
 * rather than in the sheet, so it still holds when the sheet is opened again.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import TimerIcon from '@mui/icons-material/Timer';
import { useId, type ReactNode } from 'react';
import type { Navigator } from '../../ui/navigation/Navigator';
import { showMessageSnack } from '../../ui/notices/snacks';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { palette } from '../../ui/theme/palette';

/** The screen state that owns the sheet's guard. */
export interface LogOutOwner {
  /**
   * Set by the first Yes. While it is true, confirmLogOut shows the snack instead of calling
   * logOut.
   */
  logOutInProgress: boolean;
  notifyListeners(): void;
}

export function showActionInProgressSnack(): void {
  showMessageSnack(
    translateKey('wait'),
    translateKey('act-in-prg'),
    palette.noticeBusy,
    3000,
    <TimerIcon fontSize="small" />,
  );
}

/** "Yes": once a log-out has started, every further "Yes" only says so. */
export function confirmLogOut(owner: LogOutOwner, logOut: () => Promise<void>): void {
  if (owner.logOutInProgress) {
    showActionInProgressSnack();
    return;
  }
  // Set before logOut is called, so a second Yes that comes while the promise is pending already
  // finds it true.
  owner.logOutInProgress = true;
  owner.notifyListeners();
  // The promise is not awaited, so the tap handler returns at once. The catch keeps a failed
  // log-out from surfacing as an unhandled rejection.
  void logOut().catch(() => {});
}

const actionText = {
  fontFamily: appFonts.JosefinSans,
  fontSize: 16,
  fontWeight: 700,
  color: palette.textBody,
} as const;

function SheetAction({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '12px 18px',
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        ...actionText,
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/** The log-out question as a bottom sheet; its texts are fixed English. */
export function LogOutSheet({ onCancel, onYes }: { onCancel: () => void; onYes: () => void }) {
  // The generated id ties the sheet to its question text and stays unique on the page, which a
  // fixed id would not if two sheets were mounted.
  const titleId = useId();
  return (
    <Sheet
      testId="logout-sheet"
      titleId={titleId}
      onClose={onCancel}
      handle={{ color: palette.handleSoft, margin: '12px auto 0', radius: 4 }}
      style={{
        margin: '0 6px 8px',
        border: `1px solid ${palette.cardLine}`,
        boxShadow: `0 0 6px ${palette.logOutShadow}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        id={titleId}
        style={{
          marginTop: 25,
          textAlign: 'center',
          fontFamily: appFonts.Poppins,
          fontSize: 18,
          fontWeight: 700,
          color: palette.textBody,
          padding: '0 16px',
        }}
      >
        login out, Are you sure?
      </div>
      <div style={{ marginTop: 25, height: 1, background: palette.dividerStrong }} />
      <div style={{ marginTop: 5, display: 'flex', justifyContent: 'space-between' }}>
        <SheetAction icon={<CloseIcon />} label="Cancel" onClick={onCancel} />
        <SheetAction icon={<CheckIcon />} label="Yes" onClick={onYes} />
      </div>
      <div style={{ height: 10 }} />
    </Sheet>
  );
}

/** Opens the sheet over the current screen and returns at once. */
export function showLogOutConfirm(
  navigator: Navigator,
  owner: LogOutOwner,
  logOut: () => Promise<void>,
): void {
  // The entry's key names this very sheet, so removing it does not depend on what lies on top of
  // the stack.
  void navigator.showModalSheet((entry) => (
    <LogOutSheet
      onCancel={() => navigator.remove(entry.key)}
      onYes={() => {
        // The sheet goes first in both cases, whether the guard then starts the log-out or only
        // shows the snack.
        navigator.remove(entry.key);
        confirmLogOut(owner, logOut);
      }}
    />
  ));
}
