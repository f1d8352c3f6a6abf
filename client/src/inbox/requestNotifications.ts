import { ChangeNotifier } from '../core/ChangeNotifier';

/** Preference of message-request notifications: 0 off, 2 on; a missing value counts as on. */
export const requestNotificationsKey = 'prvtMsgs';

export interface IntPreferences {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<boolean>;
}

/** The run's copy of the setting: 1 until it is first read from the preferences. */
export class RequestNotificationSetting {
  value = 1;

  constructor(private readonly prefs: () => IntPreferences) {}

  read(): number {
    if (this.value === 1) this.value = this.prefs().getInt(requestNotificationsKey) ?? 2;
    return this.value;
  }

  /** Kept in memory even when the write fails. */
  async save(value: 0 | 2): Promise<void> {
    this.value = value;
    try {
      await this.prefs().setInt(requestNotificationsKey, value);
    } catch {
      // the run keeps the new value
    }
  }
}

/** The options sheet's switch: starts from the stored setting, one change at a time. */
export class RequestNotificationsSwitch extends ChangeNotifier {
  on: boolean;
  private busy = false;

  constructor(private readonly setting: RequestNotificationSetting) {
    super();
    this.on = setting.read() !== 0;
  }

  toggle(): void {
    if (this.busy) return;
    this.busy = true;
    void this.setting.save(this.on ? 0 : 2);
    this.on = !this.on;
    this.busy = false;
    this.notifyListeners();
  }
}
