import type { BrowserContext, Page } from '@playwright/test';

/**
 * Counts which views of a page drew, through the hook React reports its commits to (the one
 * its developer tools use), put in place by the test before the app loads; nothing of it is
 * in the app. A view drew in a commit when its fiber is new work of that commit (not the
 * object the tree held before) and it performed work. Each drawing view is told by the place
 * it sits in: a list row ("row:" + its index), or the region of the first marked element above.
 */
export async function installRenderProbe(context: BrowserContext, regions: string[]) {
  await context.addInitScript((marked: string[]) => {
    type Fiber = {
      tag: number;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
      return: Fiber | null;
      stateNode: unknown;
    };
    const probe = {
      root: null as { current: Fiber } | null,
      previous: null as WeakSet<Fiber> | null,
      drawn: null as Record<string, number> | null,
    };
    const all = (top: Fiber) => {
      const seen: Fiber[] = [];
      const stack: Fiber[] = [top];
      while (stack.length) {
        const f = stack.pop()!;
        seen.push(f);
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      return seen;
    };
    const placeOf = (f: Fiber): string => {
      for (let at: Fiber | null = f; at; at = at.return) {
        if (at.tag !== 5 || !(at.stateNode instanceof Element)) continue;
        const el = at.stateNode;
        const row = el.getAttribute('data-item-index');
        if (row !== null) return `row:${row}`;
        const id = el.getAttribute('data-testid');
        if (id && marked.includes(id)) return id;
      }
      return 'elsewhere';
    };
    // Function, class, forward-ref and memo views; bit 1 is "performed work".
    const views = new Set([0, 1, 11, 14, 15]);
    const take = () => {
      if (!probe.root || !probe.drawn || !probe.previous) return;
      const fibers = all(probe.root.current);
      for (const f of fibers)
        if (views.has(f.tag) && (f.flags & 1) === 1 && !probe.previous.has(f)) {
          const place = placeOf(f);
          probe.drawn[place] = (probe.drawn[place] ?? 0) + 1;
        }
      probe.previous = new WeakSet(fibers);
    };
    (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() {
        return 1;
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        probe.root = root;
        take();
      },
    };
    (window as unknown as Record<string, unknown>).__pwRenderProbe = {
      start() {
        probe.previous = probe.root ? new WeakSet(all(probe.root.current)) : new WeakSet();
        probe.drawn = {};
      },
      stop() {
        const drawn = probe.drawn ?? {};
        probe.drawn = null;
        return drawn;
      },
    };
  }, regions);
}

type Probe = { start(): void; stop(): Record<string, number> };

export const startCountingRenders = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwRenderProbe: Probe }).__pwRenderProbe.start());

/** What drew since the start, after the frame that shows it has been drawn. */
export const countedRenders = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve((window as unknown as { __pwRenderProbe: Probe }).__pwRenderProbe.stop()),
          ),
        ),
      ),
  );
