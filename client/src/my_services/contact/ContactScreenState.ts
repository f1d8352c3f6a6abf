import { supportApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { EndpointCall } from '../../core/request/call';
import type { ContactImageAnswer, ContactSender } from './contactSending';
import { palette } from '../../ui/theme/palette';

export interface ContactScreenDeps {
  sender: ContactSender;
  request: EndpointCall;
  /** The account signed in with the sign-in service, whose id the pending check sends. */
  accountId(): string | null;
  member(): { username?: string; email?: string } | null;
  snack(titleKey: string, textKey: string, colour: string, ms: number): void;
  somethingWentWrong(): void;
  /** Picks, checks and crops a gallery picture; null when the member cancelled. */
  chooseImage(): Promise<string | null>;
  randomName(): string;
  /** Closes the screen when it is still shown. */
  close(): void;
  setTimeout(run: () => void, ms: number): unknown;
  logScreenView(): void;
}

/** Fewer characters than these (spaces count) give too little to help with. */
export const minMessageLength = { text: 30, withImage: 12 };
export const maxPendingMessages = 3;

const purple = palette.noticeHold;

/** The contact form: name, e-mail, message and at most one picture. */
export class ContactScreenState extends ChangeNotifier {
  name = '';
  email = '';
  message = '';
  /** Local address of the chosen, cropped picture; "" for none. */
  imagePath = '';
  /** 0 idle, 1 sending with a picture, 2 sending text only, -1 the last attempt failed. */
  sendingStage = 0;
  /** A picture the services already keep after a send whose message failed. */
  private storedImage: { path: string; file: string } | null = null;

  constructor(private readonly deps: ContactScreenDeps) {
    super();
  }

  start(): void {
    const m = this.deps.member();
    this.name = String(m?.username ?? '');
    this.email = String(m?.email ?? '');
    this.deps.logScreenView();
    this.notifyListeners();
  }

  setName(v: string): void {
    this.name = v;
    this.notifyListeners();
  }

  setEmail(v: string): void {
    this.email = v;
    this.notifyListeners();
  }

  setMessage(v: string): void {
    this.message = v;
    this.notifyListeners();
  }

  async chooseContactImage(): Promise<void> {
    try {
      const path = await this.deps.chooseImage();
      if (path === null || this.isDisposed) return;
      this.imagePath = path;
      this.notifyListeners();
    } catch {
      // a failed pick or crop leaves the form as it was
    }
  }

  /** The pending count, or null when the check failed. */
  private async pendingCount(): Promise<number | null> {
    try {
      const reply = await this.deps.request(supportApi.pendingContactMessages, {
        'X-Userid': this.deps.accountId() ?? '',
      });
      if (!reply.ok || reply.value.status !== 'good') return null;
      return reply.value.count ?? 0;
    } catch {
      return null;
    }
  }

  async submitContactMessage(): Promise<void> {
    const d = this.deps;
    const pending = await this.pendingCount();
    if (pending === null) d.somethingWentWrong();
    else if (pending >= maxPendingMessages) {
      d.snack('in-rv', 'asnt-o2-ttem-rv', purple, 6000);
      return;
    }
    if (this.sendingStage >= 1 || d.sender.uploading) {
      d.snack('wait', 'sndn-msg-inpgs', purple, 3000);
      return;
    }
    const n = this.message.length;
    const withImage = this.imagePath !== '';
    if (n < (withImage ? minMessageLength.withImage : minMessageLength.text)) {
      d.snack('tp-smtn', '+-swcn-hlp', purple, 5000);
      return;
    }
    d.sender.state = { uploading: true };
    this.sendingStage = withImage ? 1 : 2;
    this.notifyListeners();
    const { message, email, name } = this;
    const stored = this.storedImage?.path === this.imagePath ? this.storedImage : null;
    if (withImage && !stored) {
      const file = `${d.randomName()}.jpg`;
      d.sender.uploadContactImage(this.imagePath, file, message, email, name).then(
        (answer) => this.onContactImageResult(answer),
        () => this.failed(),
      );
    } else {
      d.sender.sendContactMessage(stored?.file ?? '', message, email, name).then(
        (result) => this.onContactMessageResult(result),
        () => {
          d.sender.clearContactUploadStateOnError();
          this.failed();
        },
      );
    }
  }

  private failed(): void {
    if (this.isDisposed) return;
    this.sendingStage = -1;
    this.notifyListeners();
  }

  onContactMessageResult(result: number): void {
    if (result === 3) this.sentAndClose();
    else this.failed();
  }

  onContactImageResult(answer: ContactImageAnswer): void {
    if (answer.status === 'uploaded' && answer.publish === 0) {
      // The picture is kept by the services; a new try sends only the message.
      this.storedImage = { path: this.imagePath, file: answer.file };
      this.failed();
    } else if (answer.status === 'uploaded') this.sentAndClose();
    else this.failed();
  }

  private sentAndClose(): void {
    this.clearContactForm();
    this.deps.setTimeout(() => {
      if (!this.isDisposed) this.deps.close();
    }, 500);
  }

  clearContactForm(): void {
    this.message = '';
    this.imagePath = '';
    this.storedImage = null;
    this.sendingStage = 0;
    if (!this.isDisposed) this.notifyListeners();
  }
}
