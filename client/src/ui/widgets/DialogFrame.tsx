import { useTheme } from '@mui/material';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { shape } from '../theme/appTheme';
import { palette } from '../theme/palette';
import { useModal } from './sheet/modalFocus';

export interface DialogFrameProps {
  /** The dialog's name for screen readers when no visible title names it. */
  title?: string;
  /** The id of the dialog's visible title, which then names it. */
  titleId?: string;
  /** "alertdialog" for a question or message the member must answer. */
  role?: 'dialog' | 'alertdialog';
  /**
   * What Escape does: by default the dialog's route closes without a result, as the back button
   * would; null when only the dialog's own buttons close it.
   */
  onClose?: (() => void) | null;
  radius?: number;
  /** A raised card's shadow, as the theme draws that elevation. */
  elevation?: number;
  testId?: string;
  dir?: 'ltr' | 'rtl';
  /** The dialog's own size, paddings and layout; the frame's are the kit's. */
  style?: CSSProperties;
  children: ReactNode;
}

/** The card of a centred dialog, opened with `navigator.showDialog`, modal for the focus. */
export function DialogFrame({
  title,
  titleId,
  role = 'dialog',
  onClose,
  radius = shape.dialogRadius,
  elevation,
  testId,
  dir,
  style,
  children,
}: DialogFrameProps) {
  const shadows = useTheme().shadows;
  const root = useRef<HTMLDivElement>(null);
  const { attributes } = useModal(root, { onClose, title, titleId, role, testId, dir });
  return (
    <div
      ref={root}
      {...attributes}
      style={{
        outline: 'none',
        background: palette.surface,
        borderRadius: radius,
        boxShadow: elevation === undefined ? undefined : shadows[elevation],
        ...style,
      }}
    >
      {children}
    </div>
  );
}
