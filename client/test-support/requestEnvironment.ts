/*
 * Builds a request environment whose configuration documents, secure values, identity token and
 * clock come from plain options, while its HTTP calls still go out through `httpRequest`. The
 * returned `reads`, `sent` and `secure` are the very objects the environment writes to, so a test
 * can inspect them after a request.
 */
import { httpRequest, type HttpRequest } from '../src/platform/http';
import type { ConfigDocument, RequestEnvironment } from '../src/core/request/request';

/** A secure store in memory, for tests. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (k: string) => values.get(k) ?? null,
    write: async (k: string, v: string) => void values.set(k, v),
  };
}

export interface TestEnvironmentOptions {
  /**
   * Keyed by "collection/id", for example "x-http/oth"; a key that is absent or undefined reads as
   * a document that does not exist.
   */
  documents?: Record<string, Record<string, unknown> | undefined>;
  secure?: Record<string, string>;
  idToken?: () => Promise<string | null>;
  now?: () => number;
}

/** A request environment over given configuration documents; counts reads and sends. */
export function testEnvironment(opts: TestEnvironmentOptions = {}) {
  const documents = opts.documents ?? {};
  const reads: string[] = [];
  const sent: HttpRequest[] = [];
  const secure = memorySecureStore(opts.secure);
  const env: RequestEnvironment = {
    secure,
    async readDocument(collection, id): Promise<ConfigDocument> {
      // Noted before the lookup, so reads of absent documents count too.
      reads.push(`${collection}/${id}`);
      const data = documents[`${collection}/${id}`];
      return { exists: () => data !== undefined, data: () => data };
    },
    idToken: opts.idToken ?? (async () => null),
    http: (req) => {
      // Noted before sending, so a request that fails is still listed.
      sent.push(req);
      return httpRequest(req);
    },
    now: opts.now ?? Date.now,
  };
  return { env, reads, sent, secure: secure.values };
}
