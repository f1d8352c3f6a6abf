import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import TimerIcon from '@mui/icons-material/Timer';
import type { ReactNode } from 'react';
import type { Navigator } from '../../ui/navigation/Navigator';
import { showMessageSnack } from '../../ui/notices/snacks';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { SheetHandle } from '../../shared/sheetHandle';

/** The screen state that owns the sheet's guard. */
export interface LogOutOwner {
  logOutInProgress: boolean;
  notifyListeners(): void;
}

export function showActionInProgressSnack(): void {
  showMessageSnack(
    translateKey('wait'),
    translateKey('act-in-prg'),
    '#4C00FF',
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
  owner.logOutInProgress = true;
  owner.notifyListeners();
  void logOut().catch(() => {});
}

const actionText = {
  fontFamily: appFonts.JosefinSans,
  fontSize: 16,
  fontWeight: 700,
  color: '#424242',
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
  return (
    <div style={{ padding: '0 6px 8px' }}>
      <div
        data-testid="logout-sheet"
        style={{
          background: '#fff',
          border: '1px solid #e6e6e6',
          borderRadius: '20px 20px 0 0',
          boxShadow: '0 0 6px rgba(200,200,200,0.4)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <SheetHandle color="#d6d6d6" margin="12px auto 0" radius={4} />
        <div
          style={{
            marginTop: 25,
            textAlign: 'center',
            fontFamily: appFonts.Poppins,
            fontSize: 18,
            fontWeight: 700,
            color: '#424242',
            padding: '0 16px',
          }}
        >
          login out, Are you sure?
        </div>
        <div style={{ marginTop: 25, height: 1, background: '#e0e0e0' }} />
        <div style={{ marginTop: 5, display: 'flex', justifyContent: 'space-between' }}>
          <SheetAction icon={<CloseIcon />} label="Cancel" onClick={onCancel} />
          <SheetAction icon={<CheckIcon />} label="Yes" onClick={onYes} />
        </div>
        <div style={{ height: 10 }} />
      </div>
    </div>
  );
}

/** Opens the sheet over the current screen and returns at once. */
export function showLogOutConfirm(
  navigator: Navigator,
  owner: LogOutOwner,
  logOut: () => Promise<void>,
): void {
  void navigator.showModalSheet((entry) => (
    <LogOutSheet
      onCancel={() => navigator.remove(entry.key)}
      onYes={() => {
        navigator.remove(entry.key);
        confirmLogOut(owner, logOut);
      }}
    />
  ));
}
