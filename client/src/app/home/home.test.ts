/*
 * Checks the home's pure rules for drawer width, badges and the top-bar toggle, then the state
 * object behind the drawer, the tabs and the delayed rest of the home. The state tests join a
 * shell model to a home state through a listener, so a drawer change made on the shell reaches the
 * state. The last group runs on fake timers and records what ran in an array, so the tests can
 * check order as well as outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeShellModel } from '../../ui/models';
import { setDrawerState } from '../../ui/navigation/shared';
import { badgeText, drawerWidthFor, nextDrawerStateFromTopBar } from '../../ui/home/homeRules';
import { HomeState, restFallbackMs } from '../../ui/home/HomeState';

describe('home rules', () => {
  // The rows pin both sides of a step: 300 gives 260, while 301 drops to 200. At 500 the drawer is
  // half the width, and at 800 it is 255 rather than 400.
  it.each([
    [300, 260],
    [301, 200],
    [390, 200],
    [500, 250],
    [800, 255],
  ])('width %i gives a drawer of %i', (w, d) => expect(drawerWidthFor(w)).toBe(d));

  // Numbers and numeric strings both give text, while a missing, non-numeric, zero or negative
  // badge gives null. 99 is the last value shown in full.
  it.each([
    [undefined, null],
    ['x', null],
    [0, null],
    [-3, null],
    [99, '99'],
    ['7', '7'],
    [100, '99+'],
    [250, '99+'],
  ])('badge %s shows %s', (badge, text) => expect(badgeText(badge)).toBe(text));

  // Of these states only 1 leads to 0. Both -1 and the slid-shut 2 lead to 1, so one tap opens the
  // drawer from either.
  it.each([
    [-1, 1],
    [0, 1],
    [2, 1],
    [1, 0],
  ])('the top-bar toggle turns drawer state %i into %i', (from, to) =>
    expect(nextDrawerStateFromTopBar(from)).toBe(to),
  );
});

function home() {
  const shell = new HomeShellModel();
  const state = new HomeState(shell, { appState: { bump: () => {} } }, (run) => run());
  // Each shell notification passes the current drawer value on, so a test that uses setDrawerState
  // need not call watchDrawer again.
  shell.addListener(() => state.watchDrawer(shell.drawerState));
  return { shell, state };
}

describe('drawer', () => {
  it('a state set before the watcher first looks does not open the drawer; the next change does', () => {
    const { shell, state } = home();
    // The watcher's first value is 1 and counts as its starting point, not as a change. The move
    // to 0 and back to 1 then gives it a change to act on.
    shell.drawerState = 1;
    state.watchDrawer(shell.drawerState);
    expect(state.drawerOpen).toBe(false);
    setDrawerState(shell, 0);
    setDrawerState(shell, 1);
    expect(state.drawerOpen).toBe(true);
  });

  it('a new home starts shut although the last one left the drawer open; one tap opens it', () => {
    const { shell, state } = home();
    shell.drawerState = 1;
    state.watchDrawer(shell.drawerState);
    // Starting has to clear the 1 left on the shell. Otherwise the toggle would turn 1 into 0, and
    // the first tap would open nothing.
    state.start();
    setDrawerState(shell, nextDrawerStateFromTopBar(shell.drawerState));
    expect([shell.drawerState, state.drawerOpen]).toEqual([1, true]);
  });

  it('back with the drawer open only closes it; back on a closed drawer stays', () => {
    const { shell, state } = home();
    // This first look sets the starting point. Without it the 1 below would itself be the first
    // look and leave the drawer shut.
    state.watchDrawer(shell.drawerState);
    setDrawerState(shell, 1);
    expect(state.onBack()).toBe('drawer');
    expect([shell.drawerState, state.drawerOpen]).toEqual([2, false]);
    expect(state.onBack()).toBe('stay');
  });

  it('closing the drawer from a menu entry records it as slid shut', () => {
    const { shell, state } = home();
    state.watchDrawer(shell.drawerState);
    setDrawerState(shell, 1);
    state.runDrawer(false);
    expect([shell.drawerState, state.drawerOpen]).toEqual([2, false]);
  });

  it('tapping the current tab still bumps the bar revision', () => {
    const { shell, state } = home();
    state.start();
    state.selectTab(0);
    state.selectTab(0);
    expect([state.currentTab, shell.get('bar')]).toEqual([0, 2]);
  });
});

describe('the rest of the home waits for the first tab', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A started home whose services wait for the rest; `ran` tells what ran, in order. */
  function startedHome() {
    const { state } = home();
    const ran: string[] = [];
    state.start();
    state.whenRestShown(() => ran.push('services'));
    return { state, ran };
  }

  it.each([
    ['the first tab drew its page', (s: HomeState) => s.firstTabDrawn()],
    ['a tab was tapped', (s: HomeState) => s.selectTab(2)],
    ['the drawer opened', (s: HomeState) => s.runDrawer(true)],
    ['the fallback ran out', () => vi.advanceTimersByTime(restFallbackMs)],
  ])('shows it once %s', (_name, event) => {
    const { state, ran } = startedHome();
    // One millisecond short of the fallback, so in the first three rows the event alone shows the
    // rest, and in the last row the timer does.
    vi.advanceTimersByTime(restFallbackMs - 1);
    expect([state.restShown, ran]).toEqual([false, []]);
    event(state);
    expect(state.restShown).toBe(true);
    // The waiting services run from a zero-delay timer, so restShown is already true before they
    // start.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['services']);
    // shown once: later events change nothing, a late waiter runs at once
    state.firstTabDrawn();
    vi.advanceTimersByTime(restFallbackMs);
    state.whenRestShown(() => ran.push('late'));
    expect(ran).toEqual(['services', 'late']);
    state.dispose();
  });

  it('what waited starts a task after the rest is shown, once it is mounted', () => {
    const { state, ran } = startedHome();
    state.addListener(() => ran.push('drawn'));
    state.firstTabDrawn();
    expect(ran).toEqual(['drawn']);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['drawn', 'services']);
    state.dispose();
  });

  it('a home gone before its first page never shows the rest', () => {
    const { state, ran } = startedHome();
    state.dispose();
    vi.advanceTimersByTime(restFallbackMs);
    expect(ran).toEqual([]);
  });
});
