/*
 * Holds the form of a new post and drives it from picture choice to publication. A chosen picture
 * is checked, cropped and scored before its path is kept; publishing joins the form and the scores
 * into one moderation record and hands it to uploadPostImage or addPost. Those functions report
 * progress through the process-wide postUpload.state, which also blocks a second publication, and
 * their results come back here to reset the form or fill failureRecord. A retry reads that record
 * instead of the form, so later edits don't change what is repeated.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import {
  postBackgroundColours,
  checkPickedFile,
  isTrueText,
  screeningConfidences,
} from '../../shared';
import {
  addPost,
  hasEnoughText,
  postUpload,
  postingStage,
  snackColours,
  uploadPostImage,
  waitsForReview,
  type FailureRecord,
  type ModerationValues,
  type PublishDeps,
  type UploadResult,
} from './publishing';

/** Highlight colours of a post, as sent; 0 is no colour. */
export const colourPalette = postBackgroundColours;

/** The audience label's key under the member's name. */
export function audienceKey(visibility: number): string {
  if (visibility === -1) return 'ol-me';
  if (visibility === 1) return 'ol-fl';
  return 'pbc';
}

export type PictureSource = 'camera' | 'gallery';

/** What choosing a picture runs on: the picker, the overlay, the classifier and the cropper. */
export interface PictureChoiceDeps {
  /**
   * Null means nothing was chosen and ends the choice silently; a rejection leads to
   * imageSelectFailed.
   */
  pick(source: PictureSource): Promise<File | null>;
  imageSelectFailed(): void;
  showOverlay(text: string): void;
  hideOverlay(): void;
  classify(image: Blob): Promise<unknown>;
  /**
   * Null leaves the current picture in place, and a rejection is treated the same way.
   */
  crop(image: Blob): Promise<Blob | null>;
  /** The process-wide flag that keeps full-screen ads away while a picture is chosen. */
  setPicking(value: boolean): void;
  /** Runs later, 4 seconds after the cropper has closed. */
  afterFourSeconds(run: () => void): void;
  snack(titleKey: string, textKey: string, colour: string, ms: number): void;
  /** A local path for a picture file (the cropped one). */
  pathFor(file: Blob): string;
}

export interface CreatePostDeps extends PublishDeps {
  picture: PictureChoiceDeps;
  /** Leaves the screen when it is still shown; answers whether it was. */
  leave(): boolean;
}

export class CreatePostPageState extends ChangeNotifier {
  postText = '';
  /**
   * Holds at most one path: each new choice replaces the array, and an empty one makes the post a
   * text post.
   */
  pickedImagePaths: string[] = [];
  /**
   * Both scores are -1 until a classifier has answered, which the review rule takes as not
   * accepted.
   */
  safeScore = -1;
  unsafeScore = -1;
  colourIndex = 0;
  visibility = 0;
  commentsSetting = 0;
  notifySetting = 1;
  commentChoicesOpen = false;
  /**
   * 0 is idle, 1 a picture being stored, 2 the post being registered, 3 done and -1 failed. Values
   * from 1 up block publishPost.
   */
  publishStage = 0;
  failureRecord: FailureRecord = {};
  moderationValues: ModerationValues | null = null;
  private disposedFlag = false;

  constructor(readonly deps: CreatePostDeps) {
    super();
  }

  get colour(): string {
    // An index outside the palette gives an empty string instead of undefined, so the moderation
    // record always has a text here.
    return colourPalette[this.colourIndex] ?? '';
  }

  /** Errors of a screen that is no longer shown are ignored. */
  rebuild(): void {
    // Uploads and the classifier can finish after the screen has gone, so each change goes through
    // this check before listeners are told.
    if (!this.disposedFlag) this.notifyListeners();
  }

  override dispose(): void {
    this.disposedFlag = true;
    super.dispose();
  }

  setText(text: string): void {
    const wasEmpty = this.postText === '';
    this.postText = text;
    // Listeners hear only of a change between empty and not empty: "" to "a" rebuilds, "a" to "ab"
    // does not.
    if ((text === '') !== wasEmpty) this.rebuild();
  }

  chooseColour(index: number): void {
    this.colourIndex = index;
    this.rebuild();
  }

  setVisibility(visibility: 0 | -1): void {
    this.visibility = visibility;
    this.rebuild();
  }

  toggleNotifySetting(): void {
    this.notifySetting = this.notifySetting === 1 ? -1 : 1;
    this.rebuild();
  }

  toggleCommentChoices(): void {
    this.commentChoicesOpen = !this.commentChoicesOpen;
    this.rebuild();
  }

  chooseCommentSetting(chip: 0 | 1): void {
    // Chip 1 is sent as -1, not as 1; the choices close with the pick.
    this.commentsSetting = chip === 0 ? 0 : -1;
    this.commentChoicesOpen = false;
    this.rebuild();
  }

  removePickedImage(): void {
    // The scores stay behind here; publishPost ignores them when there is no picture.
    this.pickedImagePaths = [];
    this.rebuild();
  }

  resetPostForm(): void {
    // Audience, comment and notification settings are kept, and so is publishStage, which
    // syncStage refreshes from the shared state.
    this.postText = '';
    this.safeScore = -1;
    this.unsafeScore = -1;
    this.colourIndex = 0;
    this.pickedImagePaths = [];
    this.rebuild();
  }

  // --- picture choice

  pickFromCamera = () => this.pickPicture('camera');
  /**
   * Arrow fields keep "this" bound when they are passed on as bare callbacks.
   */
  pickFromGallery = () => this.pickPicture('gallery');
  pickFromAddPhotoBox = () => this.pickPicture('gallery');

  async pickPicture(source: PictureSource): Promise<void> {
    const p = this.deps.picture;
    let file: File | null;
    try {
      file = await p.pick(source);
    } catch {
      p.imageSelectFailed();
      return;
    }
    if (file === null) return;
    await this.checkChosenImage(file);
  }

  async checkChosenImage(file: Blob | undefined): Promise<void> {
    const p = this.deps.picture;
    switch (checkPickedFile(file)) {
      case 'none':
        return;
      case 'missing':
        return p.snack('smt-wrng', 'unf-img', snackColours.red, 3000);
      case 'broken':
        return p.snack('smt-wrng', 'img-brkn', snackColours.red, 3000);
      case 'too-large':
        return p.snack('img-is-lrg', 'img-8M-lrgr', snackColours.red, 3000);
      case 'ok':
        break;
    }
    // Raised only after the file has passed the checks, since the rejected cases return without
    // anything that would lower the flag again.
    p.setPicking(true);
    await this.cropChosenImage(file!);
  }

  /** The picture that is uploaded is the cropped one, so that is the one scored. */
  async screenChosenImage(image: Blob): Promise<void> {
    const p = this.deps.picture;
    // Cleared first, so a classifier that fails cannot leave the previous picture's scores on the
    // new one.
    this.safeScore = -1;
    this.unsafeScore = -1;
    p.showOverlay('pcc-img');
    try {
      const { sfw, nsfw } = screeningConfidences(await p.classify(image));
      this.safeScore = sfw;
      this.unsafeScore = nsfw;
    } catch {
      // a picture without scores waits for review
    } finally {
      p.hideOverlay();
    }
  }

  async cropChosenImage(file: Blob): Promise<void> {
    let cropped: Blob | null = null;
    try {
      cropped = await this.deps.picture.crop(file);
    } catch {
      // A failed crop becomes a cancelled one, so onImageCropped still runs and the picking flag
      // is lowered.
      cropped = null;
    }
    await this.onImageCropped(cropped);
  }

  async onImageCropped(cropped: Blob | null): Promise<void> {
    const p = this.deps.picture;
    // Scheduled before the null check, because a cancelled crop must release the flag too.
    p.afterFourSeconds(() => p.setPicking(false));
    if (!cropped) return;
    await this.screenChosenImage(cropped);
    // Set after the scoring, so a new picture is not shown or publishable before its scores are
    // settled.
    this.pickedImagePaths = [p.pathFor(cropped)];
    this.rebuild();
  }

  // --- publishing

  publishPost(): void {
    const d = this.deps;
    // The screen's own stage and the shared flag are both checked, so a publication started from
    // another instance of this screen blocks this one as well.
    if (this.publishStage >= 1 || isTrueText(postUpload.state.uploading)) {
      d.snack('wait', 'pb-pst-pgs', snackColours.wait, 3000);
      return;
    }
    // Replaces the whole map, which drops the progress, stage and post id of an earlier
    // publication.
    postUpload.state = { uploading: true };
    d.notify();
    const hasPicture = this.pickedImagePaths.length > 0;
    if (!hasPicture && !hasEnoughText(this.postText)) {
      d.snack('no-pst-crd', 'cr-pst-bpc', snackColours.red, 3000);
      // The flag has to fall again here, or the next attempt would be answered with "wait".
      postUpload.state = { ...postUpload.state, uploading: false };
      d.notify();
      return;
    }
    // A text post has nothing to store and starts at 2, the registering stage.
    this.publishStage = hasPicture ? 1 : 2;
    postUpload.state = { ...postUpload.state, posting: this.publishStage };
    const postId = d.uuid();
    // Scores of a removed picture may still be in the fields, so a text post sends -1 for both.
    const sfw = hasPicture ? this.safeScore : -1;
    const nsfw = hasPicture ? this.unsafeScore : -1;
    const review = waitsForReview(hasPicture, sfw, nsfw, d.nsfwThreshold());
    // The id stays in the shared state through a failure; retryFailedPublication compares it with
    // its record.
    postUpload.state = { ...postUpload.state, uploading: true, postId };
    d.notify();
    const file = `${d.randomName()}.jpg`;
    const moderation: ModerationValues = {
      sfw,
      nsfw,
      from: 'tflite',
      cmnts: this.commentsSetting,
      color: this.colour,
      notis: this.notifySetting,
      private: this.visibility,
    };
    this.moderationValues = moderation;
    // Copied now, so a failure record holds the text that was sent even if the field is edited
    // meanwhile.
    const text = this.postText;
    if (hasPicture) {
      uploadPostImage(
        d,
        this.pickedImagePaths[0],
        file,
        review,
        'img',
        postId,
        text,
        moderation,
        this.colour,
      ).then(
        (r) => this.onImagePostResult(r),
        () => this.onImagePostError(),
      );
    } else {
      addPost(d, 'txt', postId, text, false, '', moderation, this.colour).then(
        (r) => this.onTextPostResult(r, text, moderation),
        () => this.onTextPostError(),
      );
    }
  }

  private closeSoon(): void {
    // Half a second passes before leaving; leave does nothing if the screen has already gone.
    this.deps.setTimeout(() => this.deps.leave(), 500);
  }

  onTextPostResult(answer: 3 | -1, text: string, moderation: ModerationValues): void {
    if (answer === 3) {
      this.resetPostForm();
      this.closeSoon();
      return;
    }
    this.publishStage = -1;
    this.failureRecord = {
      failed: 'sql',
      pType: 'txt',
      postTxt: text,
      waitAcceptance: false,
      generated: '',
      moderation,
      selectedColor: this.colour,
    };
    this.rebuild();
  }

  onTextPostError(): void {
    postUpload.state = {};
    this.deps.notify();
  }

  onImagePostResult(r: UploadResult): void {
    if (r.status === 'uploaded') {
      // The picture is stored but the post is not registered. The record is marked "sql", so a
      // retry skips the upload.
      if (r.publish === 0 && r.post) {
        this.failureRecord = r.post;
        this.publishStage = -1;
        this.rebuild();
        return;
      }
      this.resetPostForm();
      this.closeSoon();
      return;
    }
    this.publishStage = -1;
    if (r.post) this.failureRecord = r.post;
    this.rebuild();
  }

  onImagePostError(): void {
    this.publishStage = -1;
    this.rebuild();
  }

  /** The publish button follows the process-wide stage. */
  syncStage(): number {
    // Overwrites the local stage without telling listeners. A stage that is absent or not a number
    // reads as 0.
    this.publishStage = postingStage();
    return this.publishStage;
  }

  /** "Try Again": repeats only the step that failed. */
  async retryFailedPublication(): Promise<void> {
    const d = this.deps;
    const f = this.failureRecord;
    // A record without a failure, or one for another post id, is not repeated; the shared state is
    // cleared and the button is back at 0. Text failures land here, because onTextPostResult
    // stores no post id.
    if (!f.failed || f.postId !== postUpload.state.postId) {
      postUpload.state = {};
      d.notify();
      return;
    }
    // The record's fields are all optional, so this both narrows their types and makes an
    // incomplete record do nothing.
    if (
      typeof f.postId !== 'string' ||
      typeof f.generated !== 'string' ||
      typeof f.postTxt !== 'string' ||
      typeof f.waitAcceptance !== 'boolean' ||
      (f.pType !== 'img' && f.pType !== 'txt') ||
      !f.moderation ||
      typeof f.selectedColor !== 'string'
    )
      return;
    if (f.failed === 'sql') {
      try {
        const answer = await addPost(
          d,
          f.pType,
          f.postId,
          f.postTxt,
          f.waitAcceptance,
          f.generated,
          f.moderation,
          f.selectedColor,
        );
        // On -1 the screen stays, and addPost has already set the shared stage to -1, so another
        // try is possible.
        if (answer === 3) {
          postUpload.state = {};
          d.notify();
          d.leave();
        }
      } catch {
        // addPost has shown what went wrong
      }
      return;
    }
    // Only storage failures carry the local path; it is dropped from "sql" records.
    if (typeof f.dataUrl !== 'string') return;
    try {
      // Name and id come from the record, so the second upload goes to the same storage path as
      // the first.
      const r = await uploadPostImage(
        d,
        f.dataUrl,
        f.generated,
        f.waitAcceptance,
        f.pType,
        f.postId,
        f.postTxt,
        f.moderation,
        f.selectedColor,
      );
      if (r.status === 'uploaded' && r.publish === 0 && r.post) {
        // The upload worked this time but registering failed, so the record moves on to "sql" and
        // the next try only registers.
        this.failureRecord = r.post;
        this.publishStage = -1;
        this.rebuild();
      } else if (r.status === 'uploaded') d.leave();
      else {
        if (r.post) this.failureRecord = r.post;
        this.publishStage = -1;
        this.rebuild();
      }
    } catch {
      this.publishStage = -1;
      this.rebuild();
    }
  }

  closeFailedPublication(): void {
    // Only a failed publication can be dismissed; clearing a running one would let a second start
    // beside it.
    if (postingStage() !== -1) return;
    postUpload.state = {};
    this.deps.notify();
  }
}
