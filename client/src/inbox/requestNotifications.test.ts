/*
 * Drives the notification switch through a small in-memory preference store. The tests follow a
 * value from the stored number, through the setting's in-memory copy, to the switch and back.
 */
import { describe, expect, it } from 'vitest';
import {
  RequestNotificationSetting,
  RequestNotificationsSwitch,
  requestNotificationsKey,
} from './requestNotifications';

/**
 * Copies the start values, so writes show in kept and leave the caller's object alone; reads
 * counts the getInt calls.
 */
function memoryPrefs(start: Record<string, number> = {}) {
  const kept = { ...start };
  let reads = 0;
  return {
    kept,
    reads: () => reads,
    prefs: {
      getInt: (k: string) => (reads++, kept[k] ?? null),
      setInt: async (k: string, v: number) => ((kept[k] = v), true),
    },
  };
}

describe('message-request notifications switch', () => {
  it('starts on for a fresh install, stores 0 then 2, and reads the preferences once', async () => {
    const p = memoryPrefs();
    const setting = new RequestNotificationSetting(() => p.prefs);
    const first = new RequestNotificationsSwitch(setting);
    expect(first.on).toBe(true);
    first.toggle();
    await Promise.resolve();
    expect([first.on, p.kept[requestNotificationsKey]]).toEqual([false, 0]);
    // A sheet opened again in the same run shows the kept value.
    const second = new RequestNotificationsSwitch(setting);
    expect(second.on).toBe(false);
    second.toggle();
    await Promise.resolve();
    // One read covers both switches: the first replaced the initial 1 with 2, and the second found
    // the kept 0.
    expect([second.on, p.kept[requestNotificationsKey], p.reads()]).toEqual([true, 2, 1]);
  });

  it('keeps the new value in memory when the write fails', async () => {
    const setting = new RequestNotificationSetting(() => ({
      getInt: () => 0,
      setInt: () => Promise.reject(new Error('full')),
    }));
    const sw = new RequestNotificationsSwitch(setting);
    expect(sw.on).toBe(false);
    sw.toggle();
    // Gives save a turn to catch the rejected write before the values are compared.
    await Promise.resolve();
    expect([sw.on, setting.value]).toEqual([true, 2]);
  });
});
