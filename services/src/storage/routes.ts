/*
 * Serves upload, delete, metadata and download of stored objects over HTTP, leaving storage and
 * access decisions to the StorageService it is given. The first three routes check the bucket and
 * object name with zod and resolve the caller from a bearer token. The download route reads no
 * token: it serves public objects to anyone and others only with the expiry and signature carried
 * by the address that the metadata route hands out. Refusals go out through one error shape, and
 * errors no handler expects end in the error handler of the shared scope.
 */
import { storageApi } from '../../../protocol/endpoints/index.js';
import { serveRoute } from '../http/routes.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  type StorageErrorCode,
  type StorageErrorReply,
  type StorageRefusal,
} from '../../../protocol/index.js';
import { bearerToken } from '../auth/index.js';
import type { ServicesContext } from '../context.js';
import { RuleError } from './rules.js';
import { toMetadata, type StorageService } from './StorageService.js';

/**
 * The 600 equals maxPathLength in rules.ts, so a longer path is refused here before the rules see
 * it.
 */
const objectQuery = z.object({ name: z.string().min(1).max(600) });
/**
 * Two to 63 characters, the first a lowercase letter or digit.
 */
const bucketParam = z.object({ bucket: z.string().regex(/^[a-z0-9][a-z0-9.-]{1,62}$/) });
const metadataSchema = z
  .record(z.string().min(1).max(64), z.string().max(1024))
  .refine((m) => Object.keys(m).length <= 20);

/**
 * The Record type makes a new StorageErrorCode fail to compile until it gets a status here.
 */
const statusOf: Record<StorageErrorCode, number> = {
  canceled: 499,
  'permission-denied': 403,
  'object-not-found': 404,
  unauthenticated: 401,
  'invalid-argument': 400,
  'retry-limit-exceeded': 503,
  unknown: 500,
};

/**
 * The reason key is present only when a reason is given, so a missing file answers just { error: {
 * code: 'object-not-found' } }.
 */
function fail(reply: FastifyReply, code: StorageErrorCode, reason?: StorageRefusal) {
  const body: StorageErrorReply = { error: reason ? { code, reason } : { code } };
  return reply.code(statusOf[code]).send(body);
}

/**
 * Reads URL-encoded JSON: "%7B%22a%22%3A%221%22%7D" becomes { a: '1' }. An absent header gives {},
 * which is truthy, while null means unusable input, so the caller can refuse with a plain falsy
 * test.
 */
function parseMetadata(value: unknown): Record<string, string> | null {
  if (value === undefined) return {};
  if (typeof value !== 'string') return null;
  // Broken percent-encoding and broken JSON both throw, and both count as unusable input rather
  // than a server error.
  try {
    const parsed = metadataSchema.safeParse(JSON.parse(decodeURIComponent(value)));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** Parses "bytes=a-b" into one satisfiable range of a file of `size` bytes. */
function parseRange(header: unknown, size: number): { start: number; end: number } | null {
  if (typeof header !== 'string') return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // "bytes=-" names no range, and a list such as "bytes=0-1,5-6" does not fit the pattern; both
  // give null.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // A suffix range counts from the end: "bytes=-200" of 1000 bytes gives 800 to 999, and a suffix
  // longer than the file starts at 0.
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // Both ends are inclusive, so an open or too large end becomes size - 1: "bytes=990-2000" of
    // 1000 bytes gives 990 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Refuses a start past the end: "bytes=1000-" of 1000 bytes would run from 1000 to 999. An empty
  // file has end -1, so no range of it is satisfiable.
  return start <= end && start < size ? { start, end } : null;
}

export async function registerStorageRoutes(
  app: FastifyInstance,
  ctx: ServicesContext,
  storage: StorageService,
  maxUploadBytes: number,
): Promise<void> {
  const caller = async (req: FastifyRequest) =>
    ctx.auth.verifyIdToken(bearerToken(req.headers.authorization));

  // Uploads take the raw bytes under whatever type the caller declares; the type that counts
  // is the one found in the bytes.
  await app.register(async (scope) => {
    // Fastify's built-in parsers would turn a JSON upload into an object instead of bytes.
    // Removing them inside this registered scope leaves the rest of the app with its own parsers.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxUploadBytes }, (_r, b, d) =>
      d(null, b),
    );
    // Turns errors raised outside the handlers' own checks into the storage error shape. A body
    // over maxUploadBytes arrives as 413 and is answered as 403 with reason "size"; other client
    // errors become 400. Anything else, including an error without a status code, is logged and
    // answered as 500.
    scope.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      if (err.statusCode === 413) return fail(reply, 'permission-denied', 'size');
      if (err.statusCode && err.statusCode < 500) return fail(reply, 'invalid-argument');
      req.log.error({ err }, 'storage request failed');
      return fail(reply, 'unknown');
    });

    serveRoute(scope, storageApi.storageUpload, async (req, reply) => {
      const who = await caller(req);
      if (!who) return fail(reply, 'unauthenticated');
      const params = bucketParam.safeParse(req.params);
      const query = objectQuery.safeParse(req.query);
      if (!params.success || !query.success) return fail(reply, 'invalid-argument', 'name');
      const customMetadata = parseMetadata(req.headers['x-storage-metadata']);
      if (!customMetadata) return fail(reply, 'invalid-argument');
      // A request without a body leaves no Buffer, so it goes on as zero bytes and the storage
      // service decides on it like on any other upload.
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const declared = req.headers['content-type'];
      try {
        const stored = await storage.upload({
          bucket: params.data.bucket,
          path: query.data.name,
          bytes,
          uid: who.uid,
          declaredType: typeof declared === 'string' ? declared.slice(0, 100) : undefined,
          customMetadata,
        });
        req.log.info(
          { bucket: stored.bucket, size: stored.size, type: stored.contentType },
          'file stored',
        );
        return toMetadata(stored);
      } catch (err) {
        // A RuleError is an expected refusal whose code and reason go to the caller. Anything else
        // is rethrown to the scope's error handler, which logs it and answers 500.
        if (err instanceof RuleError) {
          req.log.warn({ bucket: params.data.bucket, reason: err.reason }, 'upload refused');
          return fail(reply, err.code, err.reason);
        }
        throw err;
      }
    });

    // A member takes back an own upload, such as a recording whose message was refused.
    serveRoute(scope, storageApi.storageDelete, async (req, reply) => {
      const who = await caller(req);
      if (!who) return fail(reply, 'unauthenticated');
      const params = bucketParam.safeParse(req.params);
      const query = objectQuery.safeParse(req.query);
      if (!params.success || !query.success) return fail(reply, 'invalid-argument', 'name');
      try {
        // Two outcomes differ here: a falsy result means there was nothing to remove, while a
        // refusal arrives as a RuleError and keeps its own code.
        if (!storage.remove(params.data.bucket, query.data.name, who.uid))
          return fail(reply, 'object-not-found');
      } catch (err) {
        if (err instanceof RuleError) return fail(reply, err.code, err.reason);
        throw err;
      }
      return { deleted: true };
    });

    // Metadata and the download address of one object, for a member who may read it.
    serveRoute(scope, storageApi.storageMetadata, async (req, reply) => {
      const params = bucketParam.safeParse(req.params);
      const query = objectQuery.safeParse(req.query);
      if (!params.success || !query.success) return fail(reply, 'invalid-argument', 'name');
      const object = storage.get(params.data.bucket, query.data.name);
      const who = await caller(req);
      // A caller without a valid token is not turned away yet, because a public object may be
      // looked up by anyone; uid null stands for that caller.
      const uid = who?.uid ?? null;
      // A missing file is told apart only where its path would be readable to the caller.
      const readable = object
        ? storage.mayRead(object, uid)
        : storage.mayReadPath(params.data.bucket, query.data.name, uid);
      // This must come before the existence check, or a 404 would tell callers which private paths
      // are empty. Without a caller the answer is 401, since signing in may help; with one it is
      // 403.
      if (!readable) return fail(reply, who ? 'permission-denied' : 'unauthenticated');
      if (!object) return fail(reply, 'object-not-found');
      return { ...toMetadata(object), downloadPath: storage.downloadAddress(object) };
    });

    // The object path is the rest of the address: a named parameter would stop at 100 characters.
    serveRoute(scope, storageApi.storageDownload, async (req, reply) => {
      const { bucket, '*': path } = req.params as { bucket: string; '*': string };
      const q = req.query as Record<string, unknown>;
      const object = storage.get(bucket, path);
      if (!object) return fail(reply, 'object-not-found');
      const isPublic = storage.isPublic(object);
      // No ID token is read on this route, so the right to a private object rests on the expires
      // and token values in the query. Other query parameters are ignored.
      if (!isPublic && !storage.verifySignature(object, q.expires, q.token))
        return fail(reply, 'permission-denied');

      const bytes = storage.readBytes(object);
      // These headers are set before the branches below, so the 304, 206 and 416 replies carry
      // them too. With nosniff, browsers keep to the stored type. Private objects are marked so
      // that shared caches do not keep them.
      reply
        .header('Content-Type', object.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Accept-Ranges', 'bytes')
        .header('ETag', `"${object.fileId}"`)
        .header('Cache-Control', isPublic ? 'public, max-age=3600' : 'private, max-age=600');
      // The quotes belong to the ETag value, so the comparison needs them. It follows the
      // signature check, so a matching tag alone does not open a private object.
      if (req.headers['if-none-match'] === `"${object.fileId}"`) return reply.code(304).send();
      const range = parseRange(req.headers.range, bytes.length);
      // parseRange gives null both for no header and for an unsatisfiable one; testing the header
      // separates a full reply from a 416, which reports the real length.
      if (req.headers.range !== undefined && !range) {
        return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
      }
      // The range end is inclusive but subarray's is not: 2-5 becomes subarray(2, 6), four bytes.
      if (range) {
        return reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
          .send(bytes.subarray(range.start, range.end + 1));
      }
      return reply.send(bytes);
    });
  });
}
