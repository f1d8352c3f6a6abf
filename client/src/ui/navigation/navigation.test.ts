/*
 * Checks the navigator's stack and how it stays in step with a browser history, then some shared
 * operations and the snack queue. Two in-memory histories play the browser: one records depths,
 * the other also the kept pages, and in both a traversal lands in a microtask. An app's own pop
 * changes the stack at once while the history cursor moves later, so tests wait on `flush` before
 * comparing the two. `snackQueue` and `currentMember` are module state that outlives a single
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMember } from '../../core/member/member';
import { AppStateModel, HomeShellModel } from '../models';
import { snackQueue } from '../notices/snacks';
import type { KeptScreen } from './keptScreens';
import { Navigator, type HistoryPort, type RouteTable } from './Navigator';
import {
  dateTimeFromEpochSeconds,
  handleBackAction,
  redrawBottomBar,
  resetCurrentMember,
  resetNavigationStack,
  setDrawerState,
} from './shared';

const build = () => null;
const routes: RouteTable = {
  '/': { transition: 'default', build },
  '/a': { transition: 'slide', build },
  '/b': { transition: 'slide', build },
};

/** A browser history stand-in: a list of depths and a cursor, pops delivered later like a page. */
function fakeHistory() {
  // Starts with the first page's entry at depth 0, the one the navigator rewrites as it attaches.
  const states: number[] = [0];
  let at = 0;
  let listener: ((d: number) => void) | null = null;
  const port: HistoryPort = {
    push: (d) => {
      // Drops what lies after the cursor before adding, as a browser does: [0, 1, 2] with the
      // cursor on 0 becomes [0, 1] after a push of 1.
      states.splice(at + 1, Infinity, d);
      at++;
    },
    replace: (d) => void (states[at] = d),
    // As in a page, a traversal lands later; a push made meanwhile is made where it stands.
    go: (delta) =>
      queueMicrotask(() => {
        // The cursor is read on landing, not when the traversal was asked for. A move past either
        // end is clamped, and the listener still hears the depth it stands on.
        at = Math.max(0, Math.min(states.length - 1, at + delta));
        listener?.(states[at]);
      }),
    // Holds one listener: a later registration takes the place of the earlier one.
    onPop: (l) => ((listener = l), () => (listener = null)),
  };
  return {
    port,
    // Takes the same path as the navigator's own `go`, so only the navigator's count of pops it
    // asked for tells the two apart.
    back: () => port.go(-1),
    get depth() {
      return states[at];
    },
    /** Entries up to and after the cursor. */
    get length() {
      return states.length;
    },
  };
}

const names = (n: Navigator) => n.stack.map((e) => e.name);
/**
 * A timer fires after the microtask queue has drained, so traversals asked for from inside a
 * landing have landed too.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Navigator', () => {
  it('pushes named routes, pops with a result and keeps its first page', async () => {
    // Without a history port `syncHistory` returns at once, so this covers the stack alone. The
    // unnamed home gets the name '/' from the constructor.
    const nav = new Navigator<Record<string, unknown>>(routes, { build });
    const result = nav.pushNamed('/a', { x: 1 });
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.current.args).toEqual({ x: 1 });
    nav.pop('done');
    // `leave` completes the promise before it starts the 400 ms exit timer, so the wait does not
    // last as long as the slide.
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
    // The lookup throws before an entry is made, as a plain exception and not a rejected promise.
    expect(() => nav.pushNamed('/nope')).toThrow();
  });

  it('replaces, and pushes while removing until a route that stays', () => {
    const nav = new Navigator<Record<string, unknown>>(routes, { build });
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushReplacementNamed('/a');
    expect(names(nav)).toEqual(['/', '/a', '/a']);
    nav.pushNamedAndRemoveUntil('/b', (e) => e.name === '/');
    expect(names(nav)).toEqual(['/', '/b']);
    // A test that keeps nothing empties the stack, first page included, and the new page becomes
    // the first. `popUntil` would stop at the last entry instead.
    nav.pushAndRemoveUntil({ name: 'x', build }, () => false);
    expect(names(nav)).toEqual(['x']);
    resetNavigationStack(nav);
    expect(names(nav)).toEqual(['/']);
  });

  it('closes a dialog on a barrier tap only when it allows it', () => {
    const nav = new Navigator<Record<string, unknown>>(routes, { build });
    nav.showDialog(build, { barrierDismissible: false });
    const dialog = nav.current;
    expect(dialog.kind).toBe('dialog');
    nav.showModalSheet(build);
    // Closes by key, as a barrier tap does. The check of `barrierDismissible` sits in the view's
    // barrier, not in `remove`.
    expect(nav.remove(nav.current.key)).toBe(true);
    expect(nav.current).toBe(dialog);
  });

  it('keeps the browser history in step: the back button pops, app pops go back', async () => {
    const h = fakeHistory();
    const nav = new Navigator<Record<string, unknown>>(routes, { build }, h.port);
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    expect(h.depth).toBe(2);
    h.back();
    await flush();
    expect(names(nav)).toEqual(['/', '/a']);
    // The stack shrinks now, but the history still stands at 1 until the `go(-1)` lands.
    nav.pop();
    await flush();
    expect(h.depth).toBe(0);
    expect(names(nav)).toEqual(['/']);
    nav.pushNamed('/a');
    // Two entries become one, so the history has to go from depth 1 back to 0 although a page was
    // just pushed.
    nav.pushAndRemoveUntil({ name: 'x', build }, () => false);
    await flush();
    expect([h.depth, names(nav)]).toEqual([0, ['x']]);
    nav.dispose();
  });

  it("an entry that intercepts the browser's back stays and is asked instead", async () => {
    const h = fakeHistory();
    const nav = new Navigator<Record<string, unknown>>(routes, { build }, h.port);
    nav.pushNamed('/a');
    let asked = 0;
    const stop = nav.interceptBack(nav.current.key, () => asked++);
    h.back();
    await flush();
    // The browser had already landed on 0; the navigator pushes depth 1 again before it asks,
    // which is why both the depth and the stack read as before.
    expect([asked, h.depth, names(nav)]).toEqual([1, 1, ['/', '/a']]);
    stop();
    h.back();
    await flush();
    expect([asked, names(nav)]).toEqual([1, ['/']]);
    nav.dispose();
  });

  it('a pop followed at once by a push leaves the history one entry per stack entry', async () => {
    const h = fakeHistory();
    const nav = new Navigator<Record<string, unknown>>(routes, { build }, h.port);
    nav.pushNamed('/a');
    nav.showModalSheet(build);
    let settled = false;
    nav.pop();
    nav.afterHistorySettles(() => (settled = true));
    // The pop's `go(-1)` has not landed, so this push is only written afterwards, from depth 1.
    // Written at once it would follow the sheet's old entry and give [0, 1, 2, 2], four entries
    // instead of three.
    nav.pushNamed('/b');
    expect(settled).toBe(false);
    await flush();
    expect(h.length).toBe(3);
    expect([settled, nav.lastPopWasOwn, h.depth, names(nav)]).toEqual([
      true,
      true,
      2,
      ['/', '/a', '/b'],
    ]);
    // No pop of the navigator's own is pending now, so this one counts as the user's and closes
    // '/b'.
    h.back();
    await flush();
    expect([nav.lastPopWasOwn, names(nav)]).toEqual([false, ['/', '/a']]);
    h.back();
    await flush();
    expect([h.depth, names(nav)]).toEqual([0, ['/']]);
    nav.dispose();
  });
});

describe('shared operations', () => {
  afterEach(() => snackQueue.clear());

  it('back action closes a snack first, then pops', () => {
    const nav = new Navigator<Record<string, unknown>>(routes, { build });
    nav.pushNamed('/a');
    snackQueue.show({ title: 't', message: 'm', color: 'red', durationMs: 3000, icon: null });
    handleBackAction(nav);
    expect(names(nav)).toEqual(['/', '/a']);
    expect(snackQueue.phase).toBe('leaving');
    // The snack is still leaving, yet it no longer holds the back action, which now reaches the
    // navigator.
    handleBackAction(nav);
    expect(names(nav)).toEqual(['/']);
    handleBackAction(nav);
    expect(names(nav)).toEqual(['/']);
  });

  it('bumps revisions after the data and notifies even for an unchanged drawer state', () => {
    const shell = new HomeShellModel();
    const seen: number[] = [];
    // Reads the revision inside the listener, so a notification sent before the bump would record
    // 0 first. The second 1 comes from the drawer call, which leaves `bar` alone.
    shell.addListener(() => seen.push(shell.get('bar')));
    redrawBottomBar(shell);
    setDrawerState(shell, -1);
    expect(seen).toEqual([1, 1]);
    const app = new AppStateModel();
    app.bump('configuration');
    expect(app.get('configuration')).toBe(1);
  });

  it.each([
    ['0', 0],
    ['1700000000', 1_700_000_000_000],
    ['-5', -5000],
  ])('dateTimeFromEpochSeconds(%j)', (text, ms) => {
    expect(dateTimeFromEpochSeconds(text).getTime()).toBe(ms);
  });

  // The last value is one second past the largest time a Date can hold, 8,640,000,000,000 seconds
  // after 1970.
  it.each(['1.5', 'abc', '', '8640000000001'])(
    'dateTimeFromEpochSeconds(%j) is an error',
    (text) => {
      expect(() => dateTimeFromEpochSeconds(text)).toThrow();
    },
  );

  it('resets the current member to an empty record with check -1', () => {
    // Moved off their reset values first, so the expectations below can show that the reset undid
    // them.
    currentMember.tokenBalance = 9;
    currentMember.filtersLoaded = true;
    resetCurrentMember();
    expect(currentMember.member).toMatchObject({ id: -1, check: -1, userId: '' });
    expect([
      currentMember.tokenBalance,
      currentMember.paidMessages,
      currentMember.filtersLoaded,
    ]).toEqual([0, -1, false]);
  });
});

describe('message snacks', () => {
  beforeEach(() => vi.useFakeTimers());
  // `flush` in the next group waits on a real timer and would hang under fake ones.
  afterEach(() => vi.useRealTimers());

  it('shows three snacks asked in one tick one after another, each for its own time', async () => {
    const { SnackQueue } = await import('../notices/snacks');
    const q = new SnackQueue(1000);
    for (const [title, durationMs] of [
      ['a', 3000],
      ['b', 1000],
      ['c', 2000],
    ] as const)
      q.show({ title, message: '', color: '#4C00FF', durationMs, icon: null });
    // Moves the clock on by `ms` from where it stands, so the figures below are gaps, not absolute
    // times.
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return `${q.current?.title ?? '-'}:${q.phase}`;
    };
    expect(at(0)).toBe('a:showing');
    // Each snack shows for its own duration plus 1000 ms, then leaves for 1000 ms: 'a' turns at
    // 4000, which the steps of 3999 and 1 pin down, 'b' shows for 2000 and 'c' for 3000.
    expect(at(3999)).toBe('a:showing');
    expect(at(1)).toBe('a:leaving');
    expect(at(1000)).toBe('b:showing');
    expect(at(2000)).toBe('b:leaving');
    expect(at(1000)).toBe('c:showing');
    expect(at(3000)).toBe('c:leaving');
    // An empty queue has no current snack and its phase is back at 'showing'.
    expect(at(1000)).toBe('-:showing');
    q.dispose();
  });
});

describe('a reload keeps the screen', () => {
  type Screens = readonly (KeptScreen | null)[];
  /** A browser history whose entries hold what the navigator wrote, as a page's would. */
  function keepingHistory(
    start: { depth: number; screens: Screens }[] = [{ depth: 0, screens: [] }],
  ) {
    const entries = [...start];
    // A reload leaves the browser on the entry it was showing, here the last one given.
    let at = entries.length - 1;
    let listener: ((d: number) => void) | null = null;
    const port: HistoryPort = {
      push: (depth, screens = []) => {
        entries.splice(at + 1, Infinity, { depth, screens });
        at++;
      },
      replace: (depth, screens = []) => void (entries[at] = { depth, screens }),
      go: (delta) =>
        queueMicrotask(() => {
          at = Math.max(0, Math.min(entries.length - 1, at + delta));
          listener?.(entries[at].depth);
        }),
      onPop: (l) => ((listener = l), () => (listener = null)),
      // Null at depth 0 makes the navigator start a fresh history. Unlike the browser's port, this
      // one answers again on a second call.
      kept: () => (entries[at].depth > 0 ? entries[at] : null),
    };
    // Entries ahead of the cursor are left out, though a traversal back does not delete them.
    return { port, entries: () => entries.slice(0, at + 1), back: () => port.go(-1) };
  }
  const keptRoutes: RouteTable = {
    ...routes,
    // a route that keeps only what rebuilds it
    '/c': {
      transition: 'slide',
      build,
      // Saving drops what cannot be copied, such as a function; loading adds `loaded`, which shows
      // that the arguments went through both.
      saveArgs: (a) => ({ id: (a as { id: string }).id }),
      loadArgs: (k) => ({ id: (k as { id: string }).id, loaded: true }),
    },
    '/steps': { transition: 'slide', keep: false, build },
    '/slow': { transition: 'fade', durationMs: 1000, build },
  };

  it('writes each entry with the pages up to it; a sheet and an unkept page are kept as null', () => {
    const h = keepingHistory();
    const nav = new Navigator<Record<string, unknown>>(keptRoutes, { build }, h.port);
    void nav.pushNamed('/a', { x: 1 });
    void nav.showModalSheet(build);
    void nav.pushNamed('/c', { id: 'k', big: () => 0 });
    void nav.pushNamed('/steps');
    // Null holds the place of the sheet and of '/steps', so a list is as long as its entry's
    // depth.
    expect(h.entries().map((e) => e.screens)).toEqual([
      [],
      [{ name: '/a', args: { x: 1 } }],
      [{ name: '/a', args: { x: 1 } }, null],
      [{ name: '/a', args: { x: 1 } }, null, { name: '/c', args: { id: 'k' } }],
      [{ name: '/a', args: { x: 1 } }, null, { name: '/c', args: { id: 'k' } }, null],
    ]);
    // the sheet gives way to a page: its entry now names that page
    nav.pop();
    nav.pop();
    // Only the first pop's `go(-1)` is under way. Its landing on 3 finds two entries above the
    // first page and asks for one more step back; the landing on 2 then finds a new key on top and
    // rewrites that entry for '/b'.
    nav.replace(nav.namedRoute('/b', { y: 2 }));
    return flush().then(() =>
      expect(h.entries().at(-1)!.screens).toEqual([
        { name: '/a', args: { x: 1 } },
        { name: '/b', args: { y: 2 } },
      ]),
    );
  });

  it('after a reload goes back to the first entry and the home pushes the kept pages again', async () => {
    const kept: Screens = [{ name: '/a', args: { x: 1 } }, null, { name: '/c', args: { id: 'k' } }];
    const h = keepingHistory([
      { depth: 0, screens: [] },
      { depth: 1, screens: kept.slice(0, 1) },
      { depth: 2, screens: kept.slice(0, 2) },
      { depth: 3, screens: kept },
    ]);
    // Takes over depth 3 with a stack of one page, so it asks for `go(-3)` at once and holds the
    // kept pages for `reopenKept`.
    const nav = new Navigator<Record<string, unknown>>(keptRoutes, { build }, h.port);
    await flush();
    expect(h.entries()).toHaveLength(1);
    nav.reopenKept();
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([
      ['/', undefined],
      ['/a', { x: 1 }],
      ['/c', { id: 'k', loaded: true }],
    ]);
    // The sheet's place closes up: '/c' was kept at depth 3 and now stands at 2, and the new
    // pushes replace the old forward entries.
    expect(h.entries().map((e) => e.depth)).toEqual([0, 1, 2]);
    // the back button still pops, one page at a time
    h.back();
    await flush();
    expect(names(nav)).toEqual(['/', '/a']);
    // The first call emptied the kept list, so a second adds nothing.
    nav.reopenKept();
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it("a route's own transition length goes with its push, a replace and its reopening", async () => {
    const h = keepingHistory([
      { depth: 0, screens: [] },
      { depth: 1, screens: [{ name: '/slow', args: undefined }] },
    ]);
    const nav = new Navigator<Record<string, unknown>>(keptRoutes, { build }, h.port);
    await flush();
    nav.reopenKept();
    const lengths = () => nav.stack.map((e) => [e.name, e.transition, e.durationMs]);
    void nav.pushNamed('/a');
    nav.replace(nav.namedRoute('/slow'));
    // '/slow' keeps its own 1000 ms over the fade's 300, both reopened and as the replacement for
    // '/a'; the home has no length of its own and takes the default's 300.
    expect(lengths()).toEqual([
      ['/', 'default', 300],
      ['/slow', 'fade', 1000],
      ['/slow', 'fade', 1000],
    ]);
  });

  it('a page opened before the home (a sign-in) drops the kept pages', async () => {
    const h = keepingHistory([
      { depth: 0, screens: [] },
      { depth: 1, screens: [{ name: '/a', args: {} }] },
    ]);
    const nav = new Navigator<Record<string, unknown>>(keptRoutes, { build }, h.port);
    await flush();
    // Any push clears the kept list, and popping the page again does not bring it back.
    void nav.pushNamed('/b');
    nav.pop();
    await flush();
    nav.reopenKept();
    expect(names(nav)).toEqual(['/']);
  });
});
