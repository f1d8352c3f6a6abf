import { ChangeNotifier } from '../../core/ChangeNotifier';
import { palette } from '../theme/palette';

/** A black, touch-blocking overlay with a status text; it stays until its flow dismisses it. */
export class LoadingOverlay extends ChangeNotifier {
  status: string | null = null;
  /** The card's colour; indicator and text stay white. */
  background = palette.overlayBackdrop;

  show(status: string, background = palette.overlayBackdrop): void {
    this.status = status;
    this.background = background;
    this.notifyListeners();
  }

  dismiss(): void {
    if (this.status === null) return;
    this.status = null;
    this.notifyListeners();
  }

  get showing(): boolean {
    return this.status !== null;
  }
}

export const loadingOverlay = new LoadingOverlay();

/** The overlay colour while a chosen picture is prepared. */
export const pictureOverlayColour = palette.pictureOverlay;
