import { ChangeNotifier } from '../../core/ChangeNotifier';
import { offeredNetworks } from './OwnProfileState';

/** The socials editor sheet: a copy of the member's networks, edited until Update. */
export class SocialsEditorState extends ChangeNotifier {
  edited: Record<string, string>;
  available: string[];
  chosen = '';
  text = '';
  saving = false;

  constructor(private readonly saved: Record<string, unknown>) {
    super();
    this.edited = Object.fromEntries(Object.entries(saved).map(([k, v]) => [k, String(v)]));
    this.available = offeredNetworks.filter((n) => !(n in this.edited));
  }

  choose(network: string): void {
    this.chosen = network;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** The add button shows for a handle of more than two characters. */
  get canAdd(): boolean {
    return this.chosen !== '' && this.text.length > 2;
  }

  add(): void {
    if (!this.canAdd) return;
    this.edited = { ...this.edited, [this.chosen]: this.text };
    this.available = this.available.filter((n) => n !== this.chosen);
    this.chosen = '';
    this.text = '';
    this.notifyListeners();
  }

  remove(network: string): void {
    const { [network]: _gone, ...rest } = this.edited;
    this.edited = rest;
    if (
      (offeredNetworks as readonly string[]).includes(network) &&
      !this.available.includes(network)
    )
      this.available = [...this.available, network];
    this.notifyListeners();
  }

  /** Update shows only once the edited map differs from the saved one. */
  get changed(): boolean {
    const saved = Object.keys(this.saved);
    if (saved.length !== Object.keys(this.edited).length) return true;
    return saved.some((k) => this.edited[k] !== String(this.saved[k]));
  }
}
