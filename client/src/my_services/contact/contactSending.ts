/*
 * Sends a contact message, with or without a picture, and keeps one state object that says how far
 * the send has come. With a picture, the file is uploaded first and the message request then names
 * it; without one, only the message request runs. The posting value goes 1 for the upload, 2 for
 * the message, then 3 for success or -1 for failure. The caller checks the uploading flag before
 * it starts a send, as the send methods themselves do not refuse a second one.
 */
import { supportApi } from '../../../../protocol/endpoints/index';
import type { EndpointCall } from '../../core/request/call';
import { palette } from '../../ui/theme/palette';

/** The keys of the contact upload state; "uploading" is read through its text form. */
export type ContactUploadState = {
  uploading?: boolean;
  uploaded?: boolean;
  posting?: number;
  progress?: number;
};

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface ContactSendDeps {
  request: EndpointCall;
  memberId(): string | undefined;
  /** Stores the picture at "help/<member>/<name>"; progress events as it goes. */
  putFile(path: string, file: Blob, onProgress: (p: UploadProgress) => void): Promise<void>;
  fileAt(path: string): Blob | null;
  snack(titleKey: string, textKey: string, colour: string, ms: number): void;
  somethingWentWrong(): void;
  /** Raises the upload counter that a guard or a progress view follows. */
  notify(): void;
  afterFrame(run: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * "uploaded" with publish 0 means the picture is stored but the message was not accepted; the form
 * then keeps the file name and retries the message alone.
 */
export type ContactImageAnswer =
  | { status: 'uploaded'; file: string; publish: 0 | 1 }
  | { status: 'error'; file?: string; publish?: 0 };

export const contactResetMs = 2800;
const progressTickMs = 50;

/**
 * Reads a leading number and turns anything else into 0: undefined gives 0, "40%" gives 40.
 */
const numberOf = (v: unknown): number => {
  const n = Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** Every free-text header is sent URI-encoded, so non-Latin text survives the request. */
export function contactHeaders(
  memberId: string | undefined,
  file: string,
  message: string,
  email: string,
  name: string,
) {
  return {
    'X-Userid': memberId || '?????xx',
    'X-Message': encodeURIComponent(message),
    'X-Email': encodeURIComponent(email),
    'X-Name': encodeURIComponent(name),
    'X-Imgs': JSON.stringify([file]),
  };
}

/** One process-wide send to the support team at a time, with its stage and progress. */
export class ContactSender {
  /**
   * The form also replaces this object when it claims the sender, so read it afresh instead of
   * holding on to a reference.
   */
  state: ContactUploadState = {};
  private timer: unknown = null;

  constructor(private readonly deps: ContactSendDeps) {}

  get uploading(): boolean {
    return String(this.state.uploading) === 'true';
  }

  /**
   * Merges, so keys not named survive: a progress of 100 from the upload is still there when
   * posting becomes 2.
   */
  private set(values: ContactUploadState): void {
    Object.assign(this.state, values);
  }

  /** 3 when the message was accepted, -1 otherwise. */
  async sendContactMessage(
    file: string,
    message: string,
    email: string,
    name: string,
  ): Promise<number> {
    const d = this.deps;
    this.set({ posting: 2, uploading: true, uploaded: false });
    d.notify();
    // After a full upload the progress stands at 100 and is left alone; a text-only send starts
    // from nothing, counts as 0 and gets the timed ticks.
    if (numberOf(this.state.progress) < 20) this.startProgress();
    let status: string | null;
    try {
      const reply = await d.request(
        supportApi.sendContactMessage,
        contactHeaders(d.memberId(), file, message, email, name),
      );
      // A reply that is not ok becomes null and so shares the error snack below with a refused
      // message.
      status = reply.ok ? reply.value.status : null;
    } catch {
      this.set({ posting: -1, uploading: false, uploaded: false });
      d.afterFrame(() => d.notify());
      return -1;
    }
    if (status === 'good') {
      d.snack('succ', 'msg-snt-succ', palette.noticeInfo, 4000);
      this.set({ posting: 3, uploading: false, uploaded: true });
      this.scheduleContactStateReset();
      return 3;
    }
    d.snack('err', 'err-sndn-msg', palette.noticeError, 4000);
    this.set({ posting: -1, uploading: false, uploaded: false });
    d.notify();
    return -1;
  }

  /** The progress runs 20, 30 … 100 every 50 ms while the message request is out. */
  private startProgress(): void {
    const d = this.deps;
    if (this.timer !== null) d.clearInterval(this.timer);
    let tick = 1;
    const handle = d.setInterval(() => {
      // The ninth tick sets 10 * 9 + 10 = 100 and the tenth call stops the timer. A reply that
      // comes sooner changes posting, which stops it at the next tick.
      if (this.state.posting === 2 && tick < 10 && numberOf(this.state.progress) < 100) {
        this.set({ progress: 10 * tick + 10 });
        tick += 1;
        d.notify();
      } else {
        d.clearInterval(handle);
        // Compared first, so an old timer that ends late does not wipe the handle of a newer one.
        if (this.timer === handle) this.timer = null;
      }
    }, progressTickMs);
    this.timer = handle;
  }

  async uploadContactImage(
    localPath: string,
    file: string,
    message: string,
    email: string,
    name: string,
  ): Promise<ContactImageAnswer> {
    const d = this.deps;
    this.set({ uploading: true, uploaded: false, posting: 1, progress: 0 });
    d.notify();
    const failed = () => {
      this.set({ posting: -1, uploading: false, uploaded: false });
      d.notify();
    };
    const uid = d.memberId() ?? '';
    if (uid === '') {
      d.somethingWentWrong();
      failed();
      return { status: 'error' };
    }
    const blob = d.fileAt(localPath);
    try {
      // Thrown inside the try so that a missing picture ends the same way as a failed upload.
      if (!blob) throw new Error('the picture is gone');
      await d.putFile(`help/${uid}/${file}`, blob, (p) => {
        // A total of 0 would give NaN, so such an event leaves the progress as it is; 3 of 12
        // bytes give 25.
        if (p.totalBytes > 0) this.set({ progress: (p.bytesTransferred / p.totalBytes) * 100 });
        d.notify();
      });
    } catch {
      failed();
      return { status: 'error', file, publish: 0 };
    }
    const sent = await this.sendContactMessage(file, message, email, name);
    if (sent !== 3) return { status: 'uploaded', file, publish: 0 };
    this.state = { posting: 3 };
    d.notify();
    this.scheduleContactStateReset();
    this.state = {};
    return { status: 'uploaded', file, publish: 1 };
  }

  scheduleContactStateReset(): void {
    this.deps.setTimeout(() => this.resetContactUploadState(), contactResetMs);
  }

  resetContactUploadState(): void {
    // A newer send may have begun during the delay, and its state must survive the older reset.
    if (this.uploading) return;
    this.state = {};
    this.deps.notify();
  }

  /** A send that threw: the guard lets the member try again. */
  clearContactUploadStateOnError(): void {
    // Tells no listener; the form redraws itself right after calling this.
    this.state = {};
  }
}
