/*
 * Draws a sheet of selectable rows with a cancel row under them. It holds no state: the caller
 * supplies the rows with their checked flags, a press calls that row's choose and then close, and
 * the cancel row and the sheet's own onClose call close alone. The caller therefore has to take
 * the sheet away when close runs.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { palette } from '../../ui/theme/palette';

export interface GenderChoice {
  /**
   * Serves as the React key, so it must be unique within one sheet.
   */
  key: string;
  icon: ReactNode;
  text: string;
  /**
   * Nothing here enforces a single checked row; a second true flag would draw a second check mark.
   */
  checked: boolean;
  choose(): void;
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  border: 0,
  background: 'none',
  fontSize: 16,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

/** A gender sheet: the choices, a check mark at the one in force, and a row that cancels. */
export function GenderChoiceSheet({
  testId,
  title,
  choices,
  cancelText,
  close,
}: {
  testId: string;
  /** What the choice is about, for screen readers. */
  title: string;
  choices: GenderChoice[];
  cancelText: string;
  close: () => void;
}) {
  return (
    <Sheet
      testId={testId}
      title={title}
      onClose={close}
      handle={{ color: palette.handle, margin: '0 auto 12px', radius: 2 }}
      style={{ padding: '8px 16px 16px' }}
    >
      {choices.map((c) => (
        <button
          key={c.key}
          onClick={() => {
            // The choice is applied before the sheet goes, and close does not wait for work that
            // choose has started.
            c.choose();
            close();
          }}
          style={{ ...rowStyle, padding: '10px 4px' }}
        >
          <span
            style={{
              display: 'grid',
              placeItems: 'center',
              width: 36,
              height: 36,
              borderRadius: 8,
              background: palette.subtleFill,
            }}
          >
            {c.icon}
          </span>
          <span style={{ flex: 1, textAlign: 'start' }}>{c.text}</span>
          {c.checked && <CheckIcon sx={{ color: palette.accent }} data-testid="gender-check" />}
        </button>
      ))}
      <Divider />
      <button onClick={close} style={{ ...rowStyle, padding: '12px 4px' }}>
        <CloseIcon />
        {cancelText}
      </button>
    </Sheet>
  );
}
