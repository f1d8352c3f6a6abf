/*
 * Drives the toast and progress notices through their timers on a fake clock. Each test gets its
 * own LoadingOverlay and OverlayNotices, so neither state nor listeners carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loadingOverlay';
import { closingMs, errorToastMs, OverlayNotices } from './overlayNotice';

let progress: LoadingOverlay;
let notices: OverlayNotices;

beforeEach(() => {
  // The default clock looks up the global setTimeout on each call, so these fake timers reach it
  // without a clock being passed in.
  vi.useFakeTimers();
  progress = new LoadingOverlay();
  notices = new OverlayNotices(progress);
});
afterEach(() => vi.useRealTimers());

/**
 * Names what is on screen, progress first, then the kind of toast, or null for neither.
 */
const shown = () => (progress.showing ? 'progress' : (notices.current?.kind ?? null));

describe('overlay notices', () => {
  it('dismissing with nothing on screen completes and changes nothing', async () => {
    let heard = 0;
    notices.addListener(() => heard++);
    await notices.dismissToast();
    expect([shown(), heard]).toEqual([null, 0]);
  });

  it('an error replaces the progress notice at once and leaves after 2 s', async () => {
    notices.showProgress('Please wait..');
    expect(shown()).toBe('progress');
    notices.showErrorToast('an error occurred. !');
    expect(shown()).toBe('error');
    expect(notices.current?.background).toBe('#000000');
    await vi.advanceTimersByTimeAsync(errorToastMs - 1);
    expect(notices.current?.leaving).toBe(false);
    // The remaining 1 ms reaches 2000 and starts the closing, whose own timer then ends at 2200.
    await vi.advanceTimersByTimeAsync(1 + closingMs);
    expect(shown()).toBeNull();
  });

  it("a second error replaces the first; only the second's timer runs", async () => {
    notices.showErrorToast('one');
    await vi.advanceTimersByTimeAsync(1500);
    notices.showErrorToast('two');
    // Now 2100 ms after the first toast, past its 2000 ms limit, but only 600 ms into the second;
    // a surviving first timer would show as leaving.
    await vi.advanceTimersByTimeAsync(600);
    expect(notices.current).toMatchObject({ text: 'two', leaving: false });
    await vi.advanceTimersByTimeAsync(1400 + closingMs);
    expect(shown()).toBeNull();
  });

  it('success is green for its own time; a later error is black again', async () => {
    notices.showErrorToast('x');
    notices.showSuccessToast('done', 6500);
    expect(notices.current).toMatchObject({ kind: 'success', background: '#4CAF50' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(shown()).toBe('success');
    notices.showErrorToast('y');
    expect(notices.current?.background).toBe('#000000');
  });

  it('a progress notice shown over a toast removes it; dismiss waits for the closing', async () => {
    notices.showSuccessToast('ok');
    notices.showProgress('Please wait..');
    // The progress overlay's listener removes the toast synchronously, so no timer has to advance.
    expect(notices.current).toBeNull();
    notices.showErrorToast('e');
    let gone = false;
    // Not awaited here: the promise settles only when the fake clock moves, so awaiting it first
    // would hang the test.
    void notices.dismissToast().then(() => (gone = true));
    await vi.advanceTimersByTimeAsync(closingMs - 1);
    expect(gone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([gone, shown()]).toEqual([true, null]);
  });
});
