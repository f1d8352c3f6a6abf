import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { RouteDefinition, RouteEntry, RouteTransition } from '../navigation/Navigator';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code ahead of its first use; safe to call any number of times. */
  preload(): Promise<unknown>;
};

/** A page whose code loads on its first use; it draws nothing until the code is there. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (err: unknown) => {
        // a failed fetch (a network drop) is tried again on the next use
        loading = null;
        throw err;
      },
    ));
  const Loaded = lazy(preload);
  const Page = (props: P) => {
    // Code fetched ahead renders at once, without a round through the fallback; the choice is
    // made once per mount so that the page below never remounts.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  return Object.assign(Page, { preload });
}

/** A route whose definition comes with its subsystem's code, loaded on the first push. */
export function lazyRoute(
  transition: RouteTransition,
  load: () => Promise<RouteDefinition>,
): RouteDefinition & { preload(): Promise<unknown> } {
  const Built = lazyPage<{ entry: RouteEntry }>(() =>
    load().then((route) => {
      const RouteBody = ({ entry }: { entry: RouteEntry }) => route.build(entry);
      return RouteBody;
    }),
  );
  return { transition, build: (entry) => <Built entry={entry} />, preload: Built.preload };
}
