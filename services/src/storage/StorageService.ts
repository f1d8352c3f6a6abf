/*
 * Stores uploaded files as bytes on disk under random ids, with one database row per file that
 * ties a bucket and path to the current id. An upload passes the rules, a content check and
 * thumbnail making before one shared commit step writes files and rows; files made by the services
 * enter at that step directly. Reading goes from a path or id to a row and from there to the
 * bytes, with access decided by the rule of the original picture. Files that aren't public get
 * addresses signed with a key kept in the data folder.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import {
  downloadPath,
  thumbnailPath,
  type StorageObjectMetadata,
} from '../../../protocol/index.js';
import type { Db } from '../db/index.js';
import { RuleError, StorageRules, type RuleMatch, type StorageRule } from './rules.js';
import { makeThumbnails, thumbnailFormat } from './thumbnails.js';

/**
 * A stored file as the rest of the code sees it. The source is set on thumbnails and names the
 * picture they were made from; the owner is null for thumbnails and for files the services store
 * themselves.
 */
export interface StoredObject {
  bucket: string;
  path: string;
  fileId: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  owner: string | null;
  source: { bucket: string; path: string } | null;
  createdAt: number;
  updatedAt: number;
}

/**
 * The declared type is only recorded; the content type of the stored file comes from its bytes.
 */
export interface UploadRequest {
  bucket: string;
  path: string;
  bytes: Buffer;
  uid: string;
  declaredType?: string;
  customMetadata?: Record<string, string>;
}

/**
 * The table row as stored: custom metadata is JSON text, times are in milliseconds, and the two
 * source columns are both null for a file that isn't a thumbnail.
 */
interface ObjectRow {
  bucket: string;
  path: string;
  file_id: string;
  size: number;
  content_type: string;
  custom_metadata: string;
  owner: string | null;
  source_bucket: string | null;
  source_path: string | null;
  created_at: number;
  updated_at: number;
}

const defaultMaxBytes = 10 * 1024 * 1024;
const nameAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Maps each random byte to one of 62 letters and digits by its remainder: byte 65 gives 65 % 62 =
 * 3, which is "D".
 */
function randomName(length: number): string {
  let out = '';
  for (const b of randomBytes(length)) out += nameAlphabet[b % nameAlphabet.length];
  return out;
}

function toObject(row: ObjectRow): StoredObject {
  return {
    bucket: row.bucket,
    path: row.path,
    fileId: row.file_id,
    size: row.size,
    contentType: row.content_type,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    owner: row.owner,
    source:
      row.source_bucket && row.source_path
        ? { bucket: row.source_bucket, path: row.source_path }
        : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The view of an object for clients, without its owner, file id or source. The name is what
 * follows the last slash; a path without a slash is used whole, as -1 + 1 starts the slice at 0.
 */
export function toMetadata(o: StoredObject): StorageObjectMetadata {
  return {
    bucket: o.bucket,
    fullPath: o.path,
    name: o.path.slice(o.path.lastIndexOf('/') + 1),
    size: o.size,
    contentType: o.contentType,
    customMetadata: o.customMetadata,
    timeCreated: new Date(o.createdAt).toISOString(),
    updated: new Date(o.updatedAt).toISOString(),
  };
}

/**
 * Files of every bucket: rule-checked uploads, thumbnails made on upload, bytes kept in the
 * data folder under server-made ids, and download addresses (signed for private files).
 */
export class StorageService {
  /**
   * Uploads, removals and reads are all decided by this one rule table.
   */
  readonly rules = new StorageRules();
  private readonly filesDir: string;
  private readonly urlKey: Buffer;
  private readonly storedListeners = new Set<(o: StoredObject, rule: StorageRule) => void>();

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly signedUrlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.filesDir = join(dataDir, 'storage', 'objects');
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
    this.urlKey = loadUrlKey(join(dataDir, 'keys'));
  }

  /** Called after each member upload is committed (screening hangs off this). */
  onStored(listener: (o: StoredObject, rule: StorageRule) => void): () => void {
    // The listeners are a set, so adding the same function twice still calls it once, and the
    // returned function takes it out.
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  /** Checks and stores a member's upload with its thumbnails; throws a RuleError on refusal. */
  async upload(req: UploadRequest): Promise<StoredObject> {
    // Comes first, so a path the member may not write is refused before any work is done on the
    // bytes.
    const match = this.rules.checkWrite(req.bucket, req.path, req.uid);
    const { rule } = match;
    if (req.bytes.length === 0) throw new RuleError('invalid-argument', 'empty');
    // The limit itself is allowed: without a limit in the rule, 10,485,760 bytes pass and one more
    // is refused.
    if (req.bytes.length > (rule.maxBytes ?? defaultMaxBytes))
      throw new RuleError('permission-denied', 'size');
    // The type is read from the bytes, not from what the client declared. Bytes of no known type
    // are refused, and a rule that lists no types accepts nothing.
    const sniffed = await fileTypeFromBuffer(req.bytes);
    if (!sniffed || !(rule.types ?? []).includes(sniffed.mime))
      throw new RuleError('permission-denied', 'type');

    let path = req.path;
    if (rule.naming === 'server') {
      // Keeps the folder and replaces the name, so "a/b/me.png" holding a JPEG becomes "a/b/", ten
      // random characters and ".jpg".
      path = `${path.slice(0, path.lastIndexOf('/') + 1)}${randomName(10)}.${sniffed.ext}`;
    }

    // Tested after the renaming, so a rule with both server naming and a name pattern must accept
    // the generated names too.
    if (rule.name && !rule.name.test(path.slice(path.lastIndexOf('/') + 1)))
      throw new RuleError('invalid-argument', 'name');
    // What the services screened stays what others are shown: a picture is never replaced.
    if (rule.screen && this.get(req.bucket, path)) throw new RuleError('permission-denied', 'name');

    let thumbs = new Map<number, Buffer>();
    if (rule.thumbnails) {
      try {
        // Made before anything is stored, so a picture that can't be decoded is refused without
        // leaving a file or row.
        thumbs = await makeThumbnails(
          req.bytes,
          rule.thumbnails.sizes,
          thumbnailFormat(sniffed.mime),
        );
      } catch {
        throw new RuleError('invalid-argument', 'unreadable');
      }
    }

    const stored = this.commit(
      { bucket: req.bucket, path, bytes: req.bytes, contentType: sniffed.mime, owner: req.uid },
      rule.thumbnails
        ? {
            bucket: rule.thumbnails.bucket,
            files: thumbs,
            contentType: `image/${thumbnailFormat(sniffed.mime)}`,
          }
        : null,
      req.declaredType ?? '',
      req.customMetadata ?? {},
      rule.screen === true,
    );
    // Runs after the commit and before the upload resolves; files stored through putObject don't
    // reach these listeners.
    for (const l of this.storedListeners) {
      try {
        l(stored, rule);
      } catch {
        // a listener's fault never undoes a stored upload
      }
    }
    return stored;
  }

  /**
   * Stores a file the services make themselves (demo data): no member rules, no sniffing and
   * no screening; thumbnails, when given, are taken ready-made.
   */
  putObject(
    file: { bucket: string; path: string; bytes: Buffer; contentType: string },
    thumbnails?: { bucket: string; files: Map<number, Buffer>; contentType: string },
  ): StoredObject {
    // Leaves keepExisting at false, so a file already at this path is replaced.
    return this.commit({ ...file, owner: null }, thumbnails ?? null, '', {});
  }

  /**
   * Writes the new bytes under fresh ids, switches the rows in one transaction, and only then
   * deletes the replaced bytes. In that order a row never points to bytes not yet written, and a
   * failed transaction leaves the earlier files in place.
   */
  private commit(
    file: {
      bucket: string;
      path: string;
      bytes: Buffer;
      contentType: string;
      owner: string | null;
    },
    thumbnails: { bucket: string; files: Map<number, Buffer>; contentType: string } | null,
    declaredType: string,
    customMetadata: Record<string, string>,
    keepExisting = false,
  ): StoredObject {
    const now = this.now();
    const main = {
      ...file,
      fileId: randomName(24),
      source: null as { bucket: string; path: string } | null,
    };
    // Each thumbnail is an object of its own, with its own id and path, linked to the main file by
    // its source so that reading and removal can follow the picture.
    const copies = [...(thumbnails?.files ?? [])].map(([size, bytes]) => ({
      bucket: thumbnails!.bucket,
      path: thumbnailPath(file.path, size),
      fileId: randomName(24),
      bytes,
      contentType: thumbnails!.contentType,
      owner: null,
      source: { bucket: file.bucket, path: file.path },
    }));
    const all = [main, ...copies];
    for (const f of all) this.writeFile(f.fileId, f.bytes);
    let replaced: string[] = [];
    try {
      // The transaction call returns a function, which the closing parentheses run at once; a
      // throw inside rolls back the rows of the main file and its copies together.
      replaced = this.db.transaction(() => {
        const old: string[] = [];
        for (const f of all) {
          const prev = this.db
            .prepare('SELECT file_id FROM storage_objects WHERE bucket = ? AND path = ?')
            .pluck()
            .get(f.bucket, f.path) as string | undefined;
          // Repeats the check made in upload, because making thumbnails is awaited in between and
          // another upload may have taken the path. Only the main file is protected; copies may
          // replace older ones.
          if (prev && keepExisting && f === main) throw new RuleError('permission-denied', 'name');
          // An upsert overwrites the old file id, so it is noted here for deleting the bytes
          // later.
          if (prev) old.push(prev);
          this.db
            .prepare(
              `INSERT INTO storage_objects (bucket, path, file_id, size, content_type, declared_type,
                 custom_metadata, owner, source_bucket, source_path, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
               ON CONFLICT (bucket, path) DO UPDATE SET file_id = excluded.file_id,
                 size = excluded.size, content_type = excluded.content_type,
                 declared_type = excluded.declared_type, custom_metadata = excluded.custom_metadata,
                 owner = excluded.owner, source_bucket = excluded.source_bucket,
                 source_path = excluded.source_path, updated_at = excluded.updated_at`,
            )
            .run(
              f.bucket,
              f.path,
              f.fileId,
              f.bytes.length,
              f.contentType,
              f === main ? declaredType : '',
              f === main ? JSON.stringify(customMetadata) : '{}',
              f.owner,
              f.source?.bucket ?? null,
              f.source?.path ?? null,
              now,
              now,
            );
        }
        return old;
      })();
    } catch (err) {
      // The rows were rolled back, so the new files belong to nothing and are deleted; the
      // replaced ones haven't been touched.
      for (const f of all) this.removeFile(f.fileId);
      throw err;
    }
    for (const id of replaced) this.removeFile(id);

    // Read back from the table because a replaced row keeps its first created_at, which the values
    // at hand don't show.
    return this.get(file.bucket, file.path)!;
  }

  /**
   * The member who may write a path takes its file away again, with the copies made from it;
   * answers false when there was nothing there.
   */
  remove(bucket: string, path: string, uid: string): boolean {
    // The same check as for an upload, made before the lookup.
    this.rules.checkWrite(bucket, path, uid);
    // The ids are collected before the delete, since afterwards nothing would tell which files to
    // remove.
    const rows = this.db
      .prepare(
        `SELECT file_id FROM storage_objects
         WHERE (bucket = ? AND path = ?) OR (source_bucket = ? AND source_path = ?)`,
      )
      .pluck()
      .all(bucket, path, bucket, path) as string[];
    if (rows.length === 0) return false;
    this.db
      .prepare(
        `DELETE FROM storage_objects
         WHERE (bucket = ? AND path = ?) OR (source_bucket = ? AND source_path = ?)`,
      )
      .run(bucket, path, bucket, path);
    // Rows go before bytes, so a stop in between leaves unused files rather than rows without
    // content.
    for (const id of rows) this.removeFile(id);
    return true;
  }

  get(bucket: string, path: string): StoredObject | null {
    const row = this.db
      .prepare('SELECT * FROM storage_objects WHERE bucket = ? AND path = ?')
      .get(bucket, path) as ObjectRow | undefined;
    return row ? toObject(row) : null;
  }

  /**
   * Every commit gives a path a new file id, so the id of a replaced file finds nothing.
   */
  byFileId(fileId: string): StoredObject | null {
    const row = this.db.prepare('SELECT * FROM storage_objects WHERE file_id = ?').get(fileId) as
      ObjectRow | undefined;
    return row ? toObject(row) : null;
  }

  /** The bytes of a stored object. */
  readBytes(o: Pick<StoredObject, 'fileId'>): Buffer {
    // Throws when the file is gone from disk; callers that can do without the bytes must catch it.
    return readFileSync(this.fileOf(o.fileId));
  }

  /** The rule that governs reading an object: a thumbnail follows the picture it came from. */
  readRule(o: StoredObject): RuleMatch | null {
    const key = o.source ?? o;
    return this.rules.match(key.bucket, key.path);
  }

  isPublic(o: StoredObject): boolean {
    // An object no rule matches counts as private.
    return this.readRule(o)?.rule.read === 'public';
  }

  mayRead(o: StoredObject, uid: string | null): boolean {
    const match = this.readRule(o);
    // No matching rule means no access here, even for a signed-in member, unlike mayReadPath.
    return match !== null && this.rules.mayRead(match, uid);
  }

  /**
   * Whether the caller could read a file at this path if there were one. A path no rule names
   * (a scaled copy) follows its member: signed in, yes; signed out, no.
   */
  mayReadPath(bucket: string, path: string, uid: string | null): boolean {
    const match = this.rules.match(bucket, path);
    return match ? this.rules.mayRead(match, uid) : uid !== null;
  }

  /**
   * The address to load an object from, relative to the services' origin: the plain address
   * for public objects, a signed one that runs out for private objects.
   */
  downloadAddress(o: StoredObject): string {
    const plain = downloadPath(o.bucket, o.path);
    if (this.isPublic(o)) return plain;
    // In whole seconds: with a clock at 1,700,000,000,500 ms and a lifetime of 3600, the address
    // expires at 1,700,003,600.
    const expires = Math.floor(this.now() / 1000) + this.signedUrlSeconds;
    return `${plain}&expires=${expires}&token=${this.sign(o, expires)}`;
  }

  /** True when a signed address is genuine, unexpired and for the object as it is now. */
  verifySignature(o: StoredObject, expires: unknown, token: unknown): boolean {
    // Both values come from outside and may be missing or repeated, hence the type tests; only 1
    // to 12 digits count as a time.
    if (typeof expires !== 'string' || typeof token !== 'string' || !/^\d{1,12}$/.test(expires))
      return false;
    const at = Number(expires);
    if (at * 1000 < this.now()) return false;
    // Signs the object afresh with its current file id, so an address made before the file was
    // replaced no longer matches.
    const want = Buffer.from(this.sign(o, at));
    const got = Buffer.from(token);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return want.length === got.length && timingSafeEqual(want, got);
  }

  private sign(o: StoredObject, expires: number): string {
    // The expiry is part of the signed text, so changing it in the address breaks the token. The
    // result is cut to 32 characters for a shorter address.
    return createHmac('sha256', this.urlKey)
      .update(`${o.bucket}\n${o.path}\n${o.fileId}\n${expires}`)
      .digest('base64url')
      .slice(0, 32);
  }

  private fileOf(fileId: string): string {
    // Spreads the files over subfolders named by the first two characters: id "Qz7k…" lies in
    // "Qz".
    return join(this.filesDir, fileId.slice(0, 2), fileId);
  }

  private writeFile(fileId: string, bytes: Buffer): void {
    const file = this.fileOf(fileId);
    mkdirSync(join(file, '..'), { recursive: true, mode: 0o700 });
    // Written under a temporary name and then renamed in the same folder, so the final name never
    // holds a half-written file.
    const tmp = `${file}.part`;
    writeFileSync(tmp, bytes, { mode: 0o600 });
    renameSync(tmp, file);
  }

  private removeFile(fileId: string): void {
    // With force, a file that is already gone is no error.
    rmSync(this.fileOf(fileId), { force: true });
  }
}

/** The key that signs private download addresses: made at first start, kept in the data folder. */
function loadUrlKey(dir: string): Buffer {
  const file = join(dir, 'storage-url.key');
  // Made only when absent: a new key would make every signed address already given out fail.
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 });
  }
  return Buffer.from(readFileSync(file, 'utf8'), 'base64');
}
