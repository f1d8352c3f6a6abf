/*
 * Uploads, locates and deletes files in named buckets over the services' HTTP endpoints. A Storage
 * supplies the bucket, the origin and the token; the references made from it hold a path and build
 * the requests. put() hands over to an UploadTask, which fetches a token, sends the bytes and
 * reports both to observers and through a promise. Failures of these requests are turned into
 * StorageError codes, whether they come from the network, a cancel or the server's answer. The
 * address helpers at the end work without any request.
 */
import { routeAddress, storageApi } from '../../../protocol/endpoints/index';
import {
  buckets,
  downloadPath,
  storageMetadataHeader,
  thumbnailPath,
  type StorageErrorCode,
  type StorageObjectMetadata,
} from '../../../protocol';
import { getAuth } from './auth';
import { parseJson, servicesOrigin } from './http';

/** File storage layer: buckets, references, upload tasks with progress, download addresses. */

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    /** Which check refused an upload ("path", "size", "type", "name", …), when one did. */
    readonly reason?: string,
  ) {
    super(code);
    this.name = 'StorageError';
  }
}

export type TaskState = 'running' | 'success' | 'canceled' | 'error';

/**
 * Snapshots are replaced, not modified, at each step, so an observer may keep one and compare it
 * with a later one.
 */
export interface UploadTaskSnapshot {
  bytesTransferred: number;
  totalBytes: number;
  state: TaskState;
  ref: StorageReference;
  /** The stored object's metadata once the upload succeeded. */
  metadata: StorageObjectMetadata | null;
}

export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

interface Observer {
  next?: (snapshot: UploadTaskSnapshot) => void;
  error?: (error: StorageError) => void;
  complete?: () => void;
}

/**
 * Both are functions because they are called anew for each request, so a renewed token or a
 * changed origin takes effect on existing references.
 */
export interface StorageOptions {
  origin?: () => string;
  idToken?: () => Promise<string | null>;
}

interface Transport {
  abort(): void;
}

type Progress = (loaded: number, total: number) => void;
/**
 * `status` is the HTTP status when a response came, 0 when the request failed without one, and -1
 * when it was aborted. errorOf() relies on these two extra values.
 */
type Done = (status: number, text: string) => void;

/** Browsers report upload progress only through XMLHttpRequest; elsewhere fetch sends it whole. */
function send(
  url: string,
  headers: Record<string, string>,
  body: Blob,
  onProgress: Progress,
  onDone: Done,
): Transport {
  if (typeof XMLHttpRequest !== 'undefined') {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    // Headers can be set only after open(); before it, setRequestHeader throws.
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    // Without a computable length the total would be 0, so such events are dropped.
    xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(e.loaded, e.total);
    xhr.onload = () => onDone(xhr.status, xhr.responseText);
    xhr.onerror = () => onDone(0, '');
    xhr.onabort = () => onDone(-1, '');
    xhr.send(body);
    return { abort: () => xhr.abort() };
  }
  const controller = new AbortController();
  // There are no intermediate steps here: a successful answer yields one progress call with the
  // full size. It comes before onDone, because progress is ignored once the task has ended. A
  // rejected fetch is told apart by the signal: -1 if aborted, otherwise 0.
  fetch(url, { method: 'POST', headers, body, signal: controller.signal })
    .then(async (res) => {
      const text = await res.text();
      if (res.ok) onProgress(body.size, body.size);
      onDone(res.status, text);
    })
    .catch(() => onDone(controller.signal.aborted ? -1 : 0, ''));
  return { abort: () => controller.abort() };
}

/**
 * Maps a result of send() to an error. The values -1 and 0 have no body and are settled first.
 * Otherwise the code comes from the JSON body: {"error":{"code":"permission-denied"}} gives
 * "permission-denied", and a body without a code gives "unknown".
 */
function errorOf(status: number, text: string): StorageError {
  if (status === -1) return new StorageError('canceled');
  if (status === 0) return new StorageError('retry-limit-exceeded');
  const json = parseJson(text) as { error?: { code?: StorageErrorCode; reason?: string } };
  return new StorageError(json?.error?.code ?? 'unknown', json?.error?.reason);
}

/** A running upload: progress events, `cancel()`, and awaitable for its final snapshot. */
export class UploadTask implements PromiseLike<UploadTaskSnapshot> {
  private current: UploadTaskSnapshot;
  private readonly observers = new Set<Observer>();
  private transport: Transport | null = null;
  /**
   * Kept apart from the state because a cancel can come before there is a transport; the state
   * changes later, when start() sees this flag.
   */
  private canceled = false;
  private readonly done: Promise<UploadTaskSnapshot>;

  constructor(
    private readonly reference: StorageReference,
    private readonly data: Blob,
    private readonly metadata: UploadMetadata,
    private readonly storage: Storage,
  ) {
    this.current = {
      bytesTransferred: 0,
      totalBytes: data.size,
      state: 'running',
      ref: reference,
      metadata: null,
    };
    // The executor calls start() at once, but start() pauses at the token before emitting, so a
    // caller can still attach observers in the same turn.
    this.done = new Promise((resolve, reject) => void this.start(resolve, reject));
    // The result is also delivered to observers; an unawaited task must not look unhandled.
    this.done.catch(() => undefined);
  }

  get snapshot(): UploadTaskSnapshot {
    return this.current;
  }

  /** Subscribes to "state_changed": every progress step, then the end. Returns the unsubscribe. */
  on(
    _event: 'state_changed',
    next?: Observer | ((snapshot: UploadTaskSnapshot) => void) | null,
    error?: ((error: StorageError) => void) | null,
    complete?: (() => void) | null,
  ): () => void {
    // When an observer object is passed, the separate `error` and `complete` arguments are
    // ignored.
    const observer: Observer =
      typeof next === 'object' && next !== null
        ? next
        : { next: next ?? undefined, error: error ?? undefined, complete: complete ?? undefined };
    // Past events are not replayed. Someone subscribing after the end gets no call and should use
    // `snapshot` or await the task.
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Stops a running upload; the task then fails with "canceled". False once it has ended. */
  cancel(): boolean {
    if (this.current.state !== 'running') return false;
    // Set even when there is no transport yet: start() checks it once the token has arrived and
    // then sends nothing.
    this.canceled = true;
    this.transport?.abort();
    return true;
  }

  then<A = UploadTaskSnapshot, B = never>(
    onFulfilled?: ((value: UploadTaskSnapshot) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // Having `then` makes the task itself awaitable; a failed or canceled upload rejects with its
    // StorageError.
    return this.done.then(onFulfilled, onRejected);
  }

  catch<B = never>(
    onRejected?: (reason: unknown) => B | PromiseLike<B>,
  ): Promise<UploadTaskSnapshot | B> {
    return this.done.catch(onRejected);
  }

  private emit(snapshot: UploadTaskSnapshot): void {
    // Stored before the callbacks run, so an observer that reads `snapshot` sees the same state it
    // was just given.
    this.current = snapshot;
    // Iterating over a copy keeps an observer added by a callback from being called in this same
    // round.
    for (const o of [...this.observers]) {
      try {
        o.next?.(snapshot);
      } catch {
        // an observer's fault does not stop the upload
      }
    }
  }

  /**
   * Delivers the closing call, `error` or `complete`, and then lets go of the observers. It runs
   * after the last emit(), so they have already received the final snapshot.
   */
  private finish(error: StorageError | null): void {
    for (const o of [...this.observers]) {
      try {
        if (error) o.error?.(error);
        else o.complete?.();
      } catch {
        // as above
      }
    }
    this.observers.clear();
  }

  private async start(
    resolve: (s: UploadTaskSnapshot) => void,
    reject: (e: StorageError) => void,
  ): Promise<void> {
    // The single exit for failures. The order matters: the state changes first, then observers
    // hear the error, then the promise rejects, so code awaiting the task finds the final state in
    // `snapshot`.
    const fail = (error: StorageError) => {
      this.emit({ ...this.current, state: error.code === 'canceled' ? 'canceled' : 'error' });
      this.finish(error);
      reject(error);
    };
    // A failing token lookup counts as having no token and ends as "unauthenticated".
    const token = await this.storage.idToken().catch(() => null);
    // Checked before the token, so a cancel during the wait is reported as "canceled" even if
    // nobody is signed in.
    if (this.canceled) return fail(new StorageError('canceled'));
    if (!token) return fail(new StorageError('unauthenticated'));
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': this.metadata.contentType || this.data.type || 'application/octet-stream',
    };
    // Header values cannot carry arbitrary Unicode, so the JSON is percent-encoded: {"artist":"A"}
    // is sent as %7B%22artist%22%3A%22A%22%7D.
    if (this.metadata.customMetadata)
      headers[storageMetadataHeader] = encodeURIComponent(
        JSON.stringify(this.metadata.customMetadata),
      );
    const r = this.reference;
    // The object path travels as one query value, so its slashes are encoded: profile/u1/p.jpg
    // becomes profile%2Fu1%2Fp.jpg.
    const url = `${this.storage.origin()}${routeAddress(storageApi.storageUpload, { bucket: r.bucket })}?name=${encodeURIComponent(r.fullPath)}`;
    this.transport = send(
      url,
      headers,
      this.data,
      (loaded, total) => {
        // A progress event after the end must not emit again over the final snapshot.
        if (this.current.state === 'running')
          this.emit({ ...this.current, bytesTransferred: loaded, totalBytes: total });
      },
      (status, text) => {
        // A cancel takes precedence over whatever response arrived, including a 200.
        if (this.canceled) return fail(new StorageError('canceled'));
        if (status !== 200) return fail(errorOf(status, text));
        const metadata = parseJson(text) as StorageObjectMetadata | undefined;
        // A 200 whose body lacks a `fullPath` is not accepted as a finished upload.
        if (!metadata?.fullPath) return fail(new StorageError('unknown'));
        // The final reference follows the path the server reports, not the one that was requested.
        const stored = new StorageReference(this.storage, metadata.fullPath);
        const snapshot: UploadTaskSnapshot = {
          bytesTransferred: this.current.totalBytes,
          totalBytes: this.current.totalBytes,
          state: 'success',
          ref: stored,
          metadata,
        };
        // Same order as in fail(): final snapshot, closing call, then the promise.
        this.emit(snapshot);
        this.finish(null);
        resolve(snapshot);
      },
    );
  }
}

function joinPath(a: string, b: string): string {
  // Dropping empty segments removes leading, trailing and doubled slashes: "a/b" joined with
  // "/c//d/" gives "a/b/c/d".
  return [...a.split('/'), ...b.split('/')].filter((p) => p !== '').join('/');
}

export class StorageReference {
  constructor(
    readonly storage: Storage,
    readonly fullPath: string,
  ) {}

  get bucket(): string {
    return this.storage.bucket;
  }

  get name(): string {
    // With no slash, lastIndexOf gives -1 and the slice starts at 0, so "p.jpg" is its own name.
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get parent(): StorageReference | null {
    // The root has no parent. From "a/p.jpg" the steps up are "a", then "" for the root, then
    // null.
    if (this.fullPath === '') return null;
    const cut = this.fullPath.lastIndexOf('/');
    return new StorageReference(this.storage, cut < 0 ? '' : this.fullPath.slice(0, cut));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, '');
  }

  child(path: string): StorageReference {
    return new StorageReference(this.storage, joinPath(this.fullPath, path));
  }

  /** Uploads the bytes here; the returned task reports progress and can be canceled. */
  put(data: Blob | ArrayBuffer | Uint8Array, metadata: UploadMetadata = {}): UploadTask {
    // A Blob is passed on as it is, and its own type serves when the metadata names none. For a
    // Uint8Array, the copy holds just the bytes of that view, not the rest of a larger buffer
    // beneath it.
    const blob =
      data instanceof Blob
        ? data
        : new Blob([data instanceof Uint8Array ? new Uint8Array(data) : data], {
            type: metadata.contentType ?? '',
          });
    return new UploadTask(this, blob, metadata, this.storage);
  }

  /** The address to load the object from; private files get a short-lived signed address. */
  async getDownloadURL(): Promise<string> {
    // Unlike an upload, a lookup without a token is still sent, just without the Authorization
    // header; the server decides.
    const token = await this.storage.idToken().catch(() => null);
    const url = `${this.storage.origin()}${routeAddress(storageApi.storageMetadata, { bucket: this.bucket })}?name=${encodeURIComponent(this.fullPath)}`;
    let res: Response;
    try {
      res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    } catch {
      throw new StorageError('retry-limit-exceeded');
    }
    const text = await res.text();
    if (res.status !== 200) throw errorOf(res.status, text);
    const json = parseJson(text) as { downloadPath?: string } | undefined;
    if (!json?.downloadPath) throw new StorageError('unknown');
    // The server answers with a path, so the origin is put in front to make a full address.
    return this.storage.origin() + json.downloadPath;
  }

  /** Removes an object the member uploaded. */
  async delete(): Promise<void> {
    // As in getDownloadURL(), a missing token does not stop the request, and a failed fetch
    // becomes "retry-limit-exceeded".
    const token = await this.storage.idToken().catch(() => null);
    const url = `${this.storage.origin()}${routeAddress(storageApi.storageDelete, { bucket: this.bucket })}?name=${encodeURIComponent(this.fullPath)}`;
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'DELETE',
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
    } catch {
      throw new StorageError('retry-limit-exceeded');
    }
    const text = await res.text();
    if (res.status !== 200) throw errorOf(res.status, text);
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

export class Storage {
  readonly origin: () => string;
  readonly idToken: () => Promise<string | null>;

  constructor(
    readonly bucket: string,
    options: StorageOptions = {},
  ) {
    this.origin = options.origin ?? servicesOrigin;
    // getAuth() is called when a token is needed, not when the Storage is constructed.
    this.idToken = options.idToken ?? (() => getAuth().getIdToken());
  }

  ref(path = ''): StorageReference {
    // Goes through joinPath so that "/profile/x" and "profile/x" lead to the same object.
    return new StorageReference(this, joinPath('', path));
  }
}

const instances = new Map<string, Storage>();

/** The storage of a bucket ("gs://name" or "name"); the project's default bucket when none. */
export function getStorage(bucket: string = buckets.default): Storage {
  const name = bucket.replace(/^gs:\/\//, '').replace(/\/+$/, '');
  let s = instances.get(name);
  if (!s) {
    s = new Storage(name);
    instances.set(name, s);
  }
  return s;
}

/** Built without a lookup: origin + "/v0/b/" + bucket + "/o/" + path with "%2F" + "?alt=media". */
export function storageDownloadUrl(bucket: string, path: string): string {
  // No request is made, so an address comes back even if the object does not exist.
  return servicesOrigin() + downloadPath(bucket, path);
}

/**
 * The uploaded profile picture of a member: its thumbnail at `size` pixels in the thumbnail
 * bucket when size is 1 or more, else the full picture in the default bucket.
 */
export function profilePictureUrl(memberId: string, image: string, size: number): string {
  const path = `profile/${memberId}/${image}`;
  // A size of 0 selects the full picture, while 64 selects the 64-pixel thumbnail.
  return size >= 1
    ? storageDownloadUrl(buckets.profileThumbs, thumbnailPath(path, size))
    : storageDownloadUrl(buckets.default, path);
}

export { buckets };
