/*
 * Holds the state of the member's photo page and tells listeners when it changes. An added photo
 * passes through pickFrom, checkPickedImageProfile, openPhotoCropper, screenPickedImage and
 * startScreenedUpload, and handleUploadResult then puts it in the list. Screening doesn't block a
 * doubtful picture but marks it for review, and that mark travels with the upload. Reordering and
 * deleting change the list at once and send the request in the background; only a failed delete is
 * undone. Much of this outlives the call that started it, so notifications stop once the state is
 * disposed.
 */
import { profileApi } from '../../../../protocol/endpoints/index';
import { translateKey } from '../../ui/texts/language';
import { showOfflineNotice, type AccountEnvironment } from '../../account';
import {
  isAcceptedPicture,
  screeningConfidences,
  isNotNewerThan,
  startMyPhotosPage,
} from '../../shared';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { ImageSource } from '../../platform/imagePicker';
import { pickedFileCheck } from './pickedFile';
import { listablePhotos, photoColumns, type PhotoRecord } from './photoRecords';
import {
  newPhotoName,
  photoUploadStatus,
  uploadNewPhoto,
  type PhotoUploadDeps,
  type PhotoUploadResult,
  type PhotoUploadStatus,
} from './photoUpload';
import { palette } from '../../ui/theme/palette';

export { listablePhotos, photoColumns, type PhotoRecord };

export const photoCells = 9;
export const pickingBusyMs = 4000;

/** Process-wide: from an accepted pick until 4 s after its crop, the app-open ad waits. */
export const pictureBusy = { value: false };

/**
 * What the page needs from outside, so that the platform's picker, cropper and classifier can be
 * replaced.
 */
export interface MyPhotosDeps extends PhotoUploadDeps {
  pickImage(source: ImageSource): Promise<File | null>;
  /**
   * Null ends the flow without a notice, whereas a throw shows an error.
   */
  crop(file: Blob): Promise<Blob | null>;
  /**
   * The result is untyped and is read by screeningConfidences; a throw marks the picture for
   * review.
   */
  classify(image: Blob): Promise<unknown>;
  nsfwThreshold(): number;
  /**
   * When left out, the shared photoUploadStatus is used, so separate page states see the same
   * running upload.
   */
  status?: PhotoUploadStatus;
  name?: () => string;
}

/**
 * The My Photos page: the member's photos, adding one (pick, crop, screen, upload), the order
 * by dragging and deleting.
 */
export class MyPhotosState extends ChangeNotifier {
  /**
   * -1 while loading, 0 after a failed load, 1 once a list has arrived.
   */
  loadStatus = -1;
  photos: PhotoRecord[] = [];
  busy = false;
  /**
   * 1 when a screened picture is ready to upload, -1 when there is none. startScreenedUpload also
   * refuses 0.
   */
  pickState = -1;
  pickedFile: Blob | null = null;
  /**
   * 1 sends the next upload for review, 0 lets it through as accepted. It is set anew for each
   * screened picture.
   */
  flagged = 0;
  private closed = false;

  constructor(private readonly deps: MyPhotosDeps) {
    super();
  }

  get env(): AccountEnvironment {
    return this.deps.env;
  }

  get status(): PhotoUploadStatus {
    return this.deps.status ?? photoUploadStatus;
  }

  /**
   * Requests and uploads can finish after dispose, and must not notify listeners by then.
   */
  private rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  start(): void {
    startMyPhotosPage({ loadMyImages: () => void this.loadMyPhotos() });
  }

  /**
   * Takes text keys, not finished text; both are translated here.
   */
  private red(title: string, message: string): void {
    this.env.notices.snack(
      translateKey(title),
      translateKey(message),
      palette.noticeError,
      3000,
      'error',
    );
  }

  // Loading and the two changes ---------------------------------------------------------------

  async loadMyPhotos(): Promise<void> {
    this.loadStatus = -1;
    this.rebuild();
    let reply: unknown[] | null = null;
    try {
      const got = await this.env.call(profileApi.getMyimages, {
        'X-Userid': this.env.member()?.userId ?? '',
      });
      // An answer that is not ok leaves reply null, so it ends in the same failed state as a
      // thrown error. Photos already listed stay.
      if (got.ok) reply = got.value;
    } catch {
      reply = null;
    }
    if (!reply) {
      this.loadStatus = 0;
      this.rebuild();
      return;
    }
    this.loadStatus = 1;
    this.rebuild();
    // The list grows with each load and is never emptied, as the page keeps what it shows.
    for (const p of listablePhotos(reply)) {
      // Matched by file name, so a photo already listed keeps its present record, including a
      // timestamp changed by a move.
      if (this.photos.some((q) => q.img === p.img)) continue;
      // The photo goes in front of the first entry the predicate accepts, or at the end if there
      // is none.
      const at = this.photos.findIndex(isNotNewerThan(p));
      if (at < 0) this.photos.push(p);
      else this.photos.splice(at, 0, p);
    }
    this.rebuild();
  }

  async moveMyPhoto(img: string, timestamp: number): Promise<void> {
    try {
      await this.env.call(profileApi.moveMyimage, {
        'X-Userid': this.env.member()?.userId ?? '',
        'X-Img': img,
        'X-Timestamp': timestamp,
      });
    } catch {
      // a failed move is silent; the next load shows the services' order
    }
  }

  /** Deletes on the services; a photo they did not delete comes back to its place. */
  async deleteMyPhoto(photo: PhotoRecord, index: number): Promise<void> {
    let ok = false;
    try {
      const reply = await this.env.call(profileApi.deleteMyimage, {
        'X-Userid': this.env.member()?.userId ?? '',
        'X-Img': photo.img,
      });
      // A successful call is not enough: the services must also answer 'good'.
      ok = reply.ok && reply.value.status === 'good';
    } catch {
      ok = false;
    }
    if (ok) return;
    this.red('faild', 'err-dlt-img');
    if (!this.photos.includes(photo)) {
      // The list may have become shorter during the request, so the place is capped: index 4 with
      // three photos left becomes 3.
      this.photos.splice(Math.min(index, this.photos.length), 0, photo);
      this.rebuild();
    }
  }

  /** Drops photo `from` on cell `to`: the photo takes a place next to the one it lands on. */
  reorderPhotos(from: number, to: number): boolean {
    const n = this.photos.length;
    if (from >= n || to >= n || from < 0 || to < 0 || from === to) return false;
    const moved = this.photos[from];
    const target = this.photos[to];
    if (!Number.isInteger(moved.timestamp) || !Number.isInteger(target.timestamp)) return false;
    if (typeof moved.img !== 'string' || typeof target.img !== 'string') return false;
    // A larger timestamp stands nearer the front. With 60, 50, 45, 40, 11, dropping index 3 on 1
    // gives 50 + 1 = 51, and dropping index 1 on 3 gives 40 - 1 = 39.
    const t = to < from ? target.timestamp + 1 : target.timestamp - 1;
    // Places of 10 or less are not given out, so moving back onto a photo at 11 does nothing. This
    // comes before the offline check, so such a drop shows no notice.
    if (t <= 10) return false;
    if (this.env.offline()) {
      showOfflineNotice(this.env);
      return false;
    }
    void this.moveMyPhoto(moved.img, t);
    // Removing first and then inserting at the same `to` leaves the photo at that index in both
    // directions: index 1 onto 3 turns p0 p1 p2 p3 p4 into p0 p2 p3 p1 p4.
    this.photos.splice(from, 1);
    this.photos.splice(to, 0, moved);
    // The page keeps the place the services now hold, so a later move counts from it.
    moved.timestamp = t;
    this.rebuild();
    return true;
  }

  /** The Delete of the confirmation: false while offline, and the dialog stays. */
  confirmDelete(index: number): boolean {
    if (this.env.offline()) {
      showOfflineNotice(this.env);
      return false;
    }
    const photo = this.photos[index];
    // An index with no photo has nothing to delete, and true still lets the dialog close.
    if (!photo) return true;
    // Removed before the services answer; deleteMyPhoto gets the old index so it can put the photo
    // back.
    this.photos.splice(index, 1);
    this.rebuild();
    void this.deleteMyPhoto(photo, index);
    return true;
  }

  // Adding a photo ----------------------------------------------------------------------------

  async pickFrom(source: ImageSource): Promise<void> {
    let file: File | null;
    try {
      file = await this.deps.pickImage(source);
    } catch {
      this.red('img-sl-fld', 'img-sl-err');
      return;
    }
    await this.checkPickedImageProfile(file);
  }

  async checkPickedImageProfile(file: Blob | null | undefined): Promise<void> {
    const check = pickedFileCheck(file);
    if (check === 'none') return;
    // Anything other than 'none' or 'ok' is a pair of text keys, title and message, handed on to
    // red.
    if (check !== 'ok') return this.red(...check);
    // Set only for an accepted file. From here both ways out of the cropper must release it: the
    // catch in openPhotoCropper, or the first line of screenPickedImage.
    pictureBusy.value = true;
    await this.openPhotoCropper(file!);
  }

  private releasePictureBusy(): void {
    (this.deps.setTimer ?? setTimeout)(() => (pictureBusy.value = false), pickingBusyMs);
  }

  async openPhotoCropper(file: Blob): Promise<void> {
    let cropped: Blob | null;
    try {
      cropped = await this.deps.crop(file);
    } catch {
      this.releasePictureBusy();
      this.env.overlay.dismiss();
      this.red('smt-wrng', 'was-prb');
      this.pickState = -1;
      this.rebuild();
      return;
    }
    await this.screenPickedImage(cropped);
  }

  /** The cropped picture is the one uploaded, so it is the one screened. */
  async screenPickedImage(cropped: Blob | null): Promise<void> {
    // Comes before the null check, so a cancelled crop releases the mark too.
    this.releasePictureBusy();
    if (!cropped) return;
    this.env.overlay.show(translateKey('pcc-img'));
    this.flagged = 0;
    let sfw = -1;
    let nsfw = -1;
    try {
      ({ sfw, nsfw } = screeningConfidences(await this.deps.classify(cropped)));
      this.flagged = isAcceptedPicture(sfw, nsfw, this.deps.nsfwThreshold()) ? 0 : 1;
    } catch {
      // A picture that could not be judged goes to review instead of being refused. Both scores
      // return to -1, since they may already be set when a later step of the try throws.
      this.flagged = 1;
      sfw = nsfw = -1;
    }
    this.pickState = 1;
    this.pickedFile = cropped;
    this.env.overlay.dismiss();
    // Not awaited, so this method returns while the upload is still running.
    void this.startScreenedUpload(sfw, nsfw);
  }

  async startScreenedUpload(sfw: number, nsfw: number): Promise<void> {
    // Refuses without touching busy or the status, which belong to the upload already running.
    if (this.status.uploading) {
      this.env.notices.snack(
        translateKey('wait'),
        translateKey('up-in-prg-wait'),
        palette.noticeBusy,
        3000,
        'info',
      );
      return;
    }
    const file = this.pickedFile;
    if (this.pickState === 0 || this.pickState === -1 || !file || file.size === 0) {
      this.env.notices.toast(translateKey('pimu-img'), palette.noticeFailure);
      return;
    }
    // Covers the whole upload; the catch below and handleUploadResult turn it off again.
    this.busy = true;
    this.rebuild();
    const name = (this.deps.name ?? newPhotoName)();
    let result: PhotoUploadResult;
    try {
      result = await uploadNewPhoto(this.deps, this.status, file, name, this.flagged === 1, {
        sfw,
        nsfw,
      });
    } catch {
      // The pick is kept here, so pickState and pickedFile still describe the same picture.
      this.busy = false;
      this.rebuild();
      return;
    }
    this.handleUploadResult(result);
  }

  handleUploadResult(result: PhotoUploadResult): void {
    if (this.closed) return;
    // A missing timestamp counts as 0, so an upload without a usable place is not listed.
    if (result.status === 'uploaded' && (result.timestamp ?? 0) > 0) {
      this.photos.push({
        img: result.file,
        userId: this.env.member()?.userId ?? '',
        timestamp: result.timestamp!,
        pending: result.pending ? -2 : 1,
      });
      this.busy = false;
      // Clearing the pick keeps a second call of startScreenedUpload from sending the same picture
      // again.
      this.pickState = -1;
      this.pickedFile = null;
      this.rebuild();
      return;
    }
    this.busy = false;
    this.rebuild();
  }

  override dispose(): void {
    // Set before the base class is torn down, so late results find the state closed.
    this.closed = true;
    super.dispose();
  }
}
