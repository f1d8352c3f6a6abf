import { type AccountEnvironment } from '../../account';
import { showImageSelectFailedToast } from '../../ui';
import {
  isAcceptedPicture,
  isTrueText,
  pickingBusy,
  pictureUpload,
  progressOf,
  screeningConfidences,
  setPictureUploadState,
  type PictureUploadDeps,
  type UploadAnswer,
} from '../../shared';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { pickedFileCheck } from '../photos/pickedFile';
import type { ImageSource } from '../../platform/imagePicker';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

export interface ProfilePictureDeps {
  env: AccountEnvironment;
  upload: PictureUploadDeps;
  pickImage(source: ImageSource): Promise<File | null>;
  crop(file: Blob): Promise<Blob | null>;
  classify(image: Blob): Promise<unknown>;
  nsfwThreshold(): number;
  /** The profile picture upload: the account's, with its status and notices. */
  uploadProfileImage(
    deps: PictureUploadDeps,
    file: Blob,
    name: string,
    mode: number,
    screening: { sfw: number; nsfw: number; from?: 'tflite' },
    fromRegistration: boolean,
    userId: string,
  ): Promise<UploadAnswer>;
  newName(): string;
  /** Shows the review sheet; true when the member chose to send the picture for review. */
  askForReview(): Promise<boolean>;
  /** The long red toast at the bottom. */
  toast(text: string): void;
  closePage(): void;
  setTimer?(run: () => void, ms: number): unknown;
}

export const pickingBusyMs = 4000;

/**
 * The profile picture page: a new picture from the gallery or the camera, cropped and screened
 * on the phone, then published, or sent for review when the screening flags it.
 */
export class ProfilePictureState extends ChangeNotifier {
  pickState = -1;
  busy = false;
  picture: Blob | null = null;
  reviewNeeded = 0;
  /** The text of a publish that failed; the page stays open with it. */
  failure = '';
  private closed = false;

  constructor(private readonly deps: ProfilePictureDeps) {
    super();
  }

  private get env() {
    return this.deps.env;
  }

  /** Every rebuild of the chip reads the process-wide upload status. */
  get uploadProgress(): number {
    return progressOf(pictureUpload.state);
  }

  syncUploadStatus(): void {
    this.busy = isTrueText(pictureUpload.state.uploading);
  }

  get chipShown(): boolean {
    return this.picture !== null || this.busy;
  }

  private waitNotice(): void {
    this.env.notices.snack(
      translateKey('wait'),
      translateKey('up-in-prg-wait'),
      palette.noticeInfo,
      3000,
      'info',
    );
  }

  /** "Import from gallery" and "Take Picture"; answers false while an upload runs. */
  async pickFrom(source: ImageSource): Promise<void> {
    if (this.busy) return this.waitNotice();
    let file: File | null;
    try {
      file = await this.deps.pickImage(source);
    } catch {
      showImageSelectFailedToast();
      return;
    }
    await this.checkPicked(file);
  }

  /** "Select from my photos": whether the sheet may open. */
  mayOpenMyPhotos(): boolean {
    if (!this.busy) return true;
    this.waitNotice();
    return false;
  }

  private red(title: string, message: string): void {
    this.env.notices.snack(
      translateKey(title),
      translateKey(message),
      palette.noticeError,
      3000,
      'error',
    );
  }

  async checkPicked(file: Blob | null | undefined): Promise<void> {
    const check = pickedFileCheck(file);
    if (check === 'none') return;
    if (check !== 'ok') return this.red(...check);
    pickingBusy.value = true;
    await this.cropAndScreen(file!);
  }

  private releasePickingBusy(): void {
    (this.deps.setTimer ?? setTimeout)(() => (pickingBusy.value = false), pickingBusyMs);
  }

  async cropAndScreen(file: Blob): Promise<void> {
    let cropped: Blob | null;
    try {
      cropped = await this.deps.crop(file);
    } catch {
      this.releasePickingBusy();
      this.env.overlay.dismiss();
      this.red('smt-wrng', 'was-prb');
      this.pickState = -1;
      return this.rebuild();
    }
    this.releasePickingBusy();
    if (!cropped) return;
    this.env.overlay.show(translateKey('pcc-img'));
    this.reviewNeeded = 0;
    let sfw = -1;
    let nsfw = -1;
    try {
      // The cropped picture is the one uploaded, so it is the one screened.
      ({ sfw, nsfw } = screeningConfidences(await this.deps.classify(cropped)));
      if (!isAcceptedPicture(sfw, nsfw, this.deps.nsfwThreshold())) this.reviewNeeded = 1;
    } catch {
      this.reviewNeeded = 1;
      sfw = nsfw = -1;
    }
    this.pickState = 1;
    this.picture = cropped;
    this.failure = '';
    this.rebuild();
    this.env.overlay.dismiss();
    await this.uploadProfilePicture(sfw, nsfw);
  }

  /** Publishes the held picture, or asks for review first when it was flagged. */
  async uploadProfilePicture(sfw: number, nsfw: number): Promise<void> {
    if (this.busy) return;
    if (isTrueText(pictureUpload.state.uploading)) return this.waitNotice();
    const picture = this.picture;
    if (this.pickState !== 1 || !picture) return this.deps.toast(translateKey('pimu-img'));
    if (this.reviewNeeded === 1) return this.offerReview();
    await this.runUpload(picture, -1, { sfw, nsfw, from: 'tflite' });
  }

  /** The chip's tap: the same road, without the earlier confidences. */
  retry(): Promise<void> {
    return this.uploadProfilePicture(-1, -1);
  }

  async offerReview(): Promise<void> {
    if (!(await this.deps.askForReview())) return;
    const picture = this.picture;
    if (!picture || this.busy) return;
    setPictureUploadState({ uploading: true }, false, true);
    // Sent for review, the picture carries no confidences of its own.
    await this.runUpload(picture, 2, { sfw: -1, nsfw: -1 });
  }

  private async runUpload(
    picture: Blob,
    mode: -1 | 2,
    screening: { sfw: number; nsfw: number; from?: 'tflite' },
  ): Promise<void> {
    this.busy = true;
    this.failure = '';
    this.rebuild();
    let answer: UploadAnswer;
    try {
      answer = await this.deps.uploadProfileImage(
        this.deps.upload,
        picture,
        this.deps.newName(),
        mode,
        screening,
        false,
        this.env.member()?.userId ?? '',
      );
    } catch {
      answer = { status: 'error' };
    }
    this.busy = false;
    if (this.closed) return;
    // A stored file whose publishing or review request failed is no success.
    const done =
      answer.status === 'uploaded' &&
      (mode === 2 ? isTrueText(pictureUpload.state.uploaded) : answer.publish === 1);
    if (!done) {
      if (answer.status === 'uploaded')
        this.failure = translateKey(answer.rejected ? 'img-unx-trd' : 'pro-pic-fail');
      return this.rebuild();
    }
    this.pickState = -1;
    this.picture = null;
    this.rebuild();
    this.closed = true;
    try {
      this.deps.closePage();
    } catch {
      // already gone
    }
  }

  /** The page closed: a later result changes nothing on it. */
  leave(): void {
    this.closed = true;
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
