/** The raw HTTP piece every remote call is built on: never throws, always answers a reply. */

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: unknown;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpReply {
  /** HTTP status; 0 when no answer arrived (offline, timeout, aborted). */
  status: number;
  text: string;
  headers: Headers;
}

let origin: string | undefined;

/** The services' own origin: the page's origin in the browser, set explicitly in tests. */
export function servicesOrigin(): string {
  if (origin) return origin;
  const loc = (globalThis as { location?: Location }).location;
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  throw new Error('services origin is not set');
}

export function setServicesOrigin(url: string | undefined): void {
  origin = url?.replace(/\/+$/, '');
}

export async function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? 30_000);
  const onAbort = () => controller.abort();
  req.signal?.addEventListener('abort', onAbort);
  try {
    const hasBody = req.body !== undefined;
    const res = await fetch(req.url, {
      method: req.method ?? (hasBody ? 'POST' : 'GET'),
      headers: { ...(hasBody ? { 'Content-Type': 'application/json' } : {}), ...req.headers },
      body: hasBody
        ? typeof req.body === 'string'
          ? req.body
          : JSON.stringify(req.body)
        : undefined,
      signal: controller.signal,
    });
    return { status: res.status, text: await res.text(), headers: res.headers };
  } catch {
    return { status: 0, text: '', headers: new Headers() };
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
  }
}

/** JSON body of a reply, or undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
