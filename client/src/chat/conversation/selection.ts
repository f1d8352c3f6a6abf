/** The messages the member selected by a long press, by key, in the order chosen. */
export class MessageSelection {
  private keys: readonly string[] = [];

  constructor(private readonly changed: () => void) {}

  get count(): number {
    return this.keys.length;
  }

  get chosen(): readonly string[] {
    return this.keys;
  }

  has(key: string): boolean {
    return this.keys.includes(key);
  }

  /** A long press, or a tap while a selection is open. */
  toggle(key: string): void {
    this.keys = this.has(key) ? this.keys.filter((k) => k !== key) : [...this.keys, key];
    this.changed();
  }

  clear(): void {
    this.keys = [];
    this.changed();
  }
}
