import { ChangeNotifier } from '../../core/ChangeNotifier';

/** A black, touch-blocking overlay with a status text; it stays until its flow dismisses it. */
export class LoadingOverlay extends ChangeNotifier {
  status: string | null = null;

  show(status: string): void {
    this.status = status;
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
