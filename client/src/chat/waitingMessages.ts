import { ChangeNotifier } from '../core/ChangeNotifier';

/**
 * Keys of the member's own messages that are in the phone's copy but not yet written by the
 * services (sent while offline): their rows show a clock until the write is answered.
 */
class WaitingMessages extends ChangeNotifier {
  private keys = new Set<string>();

  has(key: unknown): boolean {
    return typeof key === 'string' && this.keys.has(key);
  }

  add(key: string): void {
    this.keys.add(key);
    this.notifyListeners();
  }

  done(key: string): void {
    if (this.keys.delete(key)) this.notifyListeners();
  }
}

export const waitingMessages = new WaitingMessages();
