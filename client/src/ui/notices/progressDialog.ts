import { ChangeNotifier } from '../../core/ChangeNotifier';
import { palette } from '../theme/palette';

export interface ProgressDialogStyle {
  /** Dialog background and the indicator's track. */
  background: string;
  /** The indicator's arc. */
  arc: string;
  /** The message. */
  text: string;
  /** Empty margin around the indicator. */
  margin: number;
  /** Message alignment; "end" in right-to-left languages. */
  align: 'start' | 'center' | 'end';
  fontSize: number;
  fontWeight: number;
  font: 'Sniglet' | 'default';
}

export const blockingProgressStyle: ProgressDialogStyle = {
  background: palette.surface,
  arc: palette.accent,
  text: palette.ink,
  margin: 16,
  align: 'start',
  fontSize: 17,
  fontWeight: 600,
  font: 'default',
};

/**
 * The one modal progress dialog of the app: the sign-in and sign-out roads show it and close it
 * on each of their exits. A second show while it is up is ignored.
 */
export class ProgressDialog extends ChangeNotifier {
  message: string | null = null;
  style: ProgressDialogStyle = blockingProgressStyle;
  showing = false;

  constructor(private readonly settleMs = 200) {
    super();
  }

  /** Answers false when a dialog is already up; otherwise true once the dialog is up. */
  async show(
    message: string,
    style: ProgressDialogStyle = blockingProgressStyle,
  ): Promise<boolean> {
    if (this.showing || this.message !== null) return false;
    try {
      this.message = message;
      this.style = style;
      this.notifyListeners();
      await new Promise((r) => setTimeout(r, this.settleMs));
      // closed again while it was coming up
      if (this.message === null) return false;
      this.showing = true;
      return true;
    } catch {
      this.showing = false;
      return false;
    }
  }

  /** Answers true when a dialog was closed. */
  hide(): boolean {
    if (this.message === null) return false;
    this.showing = false;
    this.message = null;
    this.notifyListeners();
    return true;
  }
}

export const progressDialog = new ProgressDialog();
