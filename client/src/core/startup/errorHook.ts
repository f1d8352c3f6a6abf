import type { BuildErrorReport } from './errorReport';

export type InterfaceError = Omit<BuildErrorReport, 'device'>;
type Sink = (error: InterfaceError) => void;

let sink: Sink | null = null;
let routeNames: () => { route: string; previousRoute: string } = () => ({
  route: '',
  previousRoute: '',
});

/** The root view tells the hook which routes were showing. */
export function setRouteNameSource(source: typeof routeNames): void {
  routeNames = source;
}

function describe(error: unknown): { exception: string; stack: string } {
  if (error instanceof Error)
    return { exception: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { exception: String(error), stack: '' };
}

/** Hands an interface error to the installed hook (rendering failures, uncaught errors). */
export function reportInterfaceError(error: unknown, library: string, context: string): void {
  try {
    sink?.({ ...describe(error), library, context, ...routeNames() });
  } catch {
    // reporting never fails the interface
  }
}

/**
 * Uncaught errors and rejections of the page go to the report after the browser has shown
 * them as usual (nothing is suppressed).
 */
export function installBrowserErrorHook(win: Window, report: Sink): void {
  sink = report;
  win.addEventListener('error', (e) =>
    reportInterfaceError(e.error ?? e.message, 'window', e.filename ?? ''),
  );
  win.addEventListener('unhandledrejection', (e) =>
    reportInterfaceError(e.reason, 'promise', 'unhandled rejection'),
  );
}
