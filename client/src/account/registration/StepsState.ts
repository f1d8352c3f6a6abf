/*
 * Holds the answers and the current page of the registration steps and saves them through injected
 * dependencies. A typed or chosen value is checked locally, sent to the services, and copied into
 * the member record only after a good reply, which also marks the step done and moves the page.
 * The picture takes a longer path: pick, check, crop, screen, upload, with the upload's progress
 * kept in a status object shared beyond this class. Finishing requires the first four steps and a
 * valid birth date, and it activates the account through the same request that saves the date.
 * Changes reach the page through listener notifications.
 */
import { membersApi } from '../../../../protocol/endpoints/index';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { type MemberRecord } from '../../core/member/member';
import type { ApiHeaders, ApiResult } from '../../core/request/request';
import {
  checkUsernameStrict,
  refusedUsernameVerdict,
  usernameRuleTexts,
  type UsernameVerdict,
  isAcceptedBirthDate,
} from '../../../../protocol/index';
import { clampBirthDate } from '../birth/birthRange';
import { loadingOverlay } from '../../ui/notices/loadingOverlay';
import { showMessageSnack } from '../../ui/notices/snacks';
import { translateKey } from '../../ui/texts/language';
import type { AppStateModel } from '../../ui/models';
import {
  checkPickedFile,
  isAcceptedPicture,
  randomAlphaNumericName,
  screeningConfidences,
  uploadProfileImage,
  type PictureUploadDeps,
  type UploadAnswer,
} from '../../shared/picture/pictureUpload';
import {
  isTrueText,
  pictureUpload,
  progressOf,
  setPictureUploadState,
} from '../../shared/picture/uploadStatus';
import {
  errorRed,
  noticePurple,
  showErrorSnack,
  showImageSelectFailedToast,
  showInfoSnack,
  showSomethingWentWrong,
} from '../../ui/notices/keyedSnacks';
import { notifySessionChange } from '../../ui/models';
import { pickingBusy } from '../../shared/picture/pictureSteps';
import { palette } from '../../ui/theme/palette';

/**
 * The state keeps userData by reference and writes saved answers into it, so whoever passed the
 * record sees those changes too.
 */
export interface StepsArgs {
  index: number;
  userData: MemberRecord;
  settings: Record<string, unknown>;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The route's arguments, or null when they are not what the screen needs. */
export function parseStepsArgs(args: unknown): StepsArgs | null {
  // Only the outer shape is tested here. The fields inside userData are taken on trust by the cast
  // below, so the caller must supply a complete member record.
  if (!isMap(args) || !isMap(args.settings) || !isMap(args.userData)) return null;
  if (typeof args.index !== 'number' || !Number.isInteger(args.index)) return null;
  // Pages 0 to 4 are the five steps and 5 is the finishing page, so 5 is a valid start and 6 is
  // not.
  if (args.index < 0 || args.index > 5) return null;
  return {
    index: args.index,
    userData: args.userData as unknown as MemberRecord,
    settings: args.settings,
  };
}

/** Screening sources by which an accepted picture was checked. */
export const acceptedPictureSources = [
  'tflite',
  'aws',
  'pairwell',
  'review',
  'apiggl',
  'api3',
  'api4',
  'api5',
];

/** Whole years from a date to now; the time of day is not considered. */
export function yearsElapsedSince(date: Date, now: Date = new Date()): number {
  // The year difference is one too high until the birthday has come round. Born 2000-06-15 and
  // asked on 2024-06-14, 24 drops to 23; a day later it stays 24.
  let years = now.getFullYear() - date.getFullYear();
  if (
    now.getMonth() < date.getMonth() ||
    (now.getMonth() === date.getMonth() && now.getDate() < date.getDate())
  )
    years -= 1;
  return years;
}

/** The age of a "yyyy-MM-dd" birth text, or the empty text when it does not parse. */
export function ageTextFromBirth(birth: string, now: Date = new Date()): string {
  if (birth === '') return '';
  const parts = birth.split('-');
  if (parts.length < 3) return '';
  // Two characters of the last part are enough for the day, so a trailing time is dropped:
  // "15T00:00" becomes "15".
  const nums = [parts[0], parts[1], parts[2].slice(0, 2)];
  if (!nums.every((p) => /^\d+$/.test(p))) return '';
  const [y, m, d] = nums.map(Number);
  // Date months count from zero, hence m - 1. Date also rolls impossible days over, 2001-02-30
  // becoming 2 March, so a returned age does not prove that the date is real.
  return String(yearsElapsedSince(new Date(y, m - 1, d), now));
}

/** A real calendar date within the picker's range; what the services accept. */
export function isValidBirthText(text: string, now: Date = new Date()): boolean {
  return isAcceptedBirthDate(text, now);
}

export type StepsDialog = { kind: 'message' | 'logout'; text: string } | null;

export interface StepsDeps {
  request(
    endpoint: string,
    headers: ApiHeaders,
    body?: Record<string, unknown>,
  ): Promise<ApiResult>;
  raiseSteps(userId: string): Promise<void>;
  upload: PictureUploadDeps;
  pickImage(): Promise<File | null>;
  /**
   * Null means that no cropped picture came back; the picture flow then ends without a message.
   */
  crop(file: Blob): Promise<Blob | null>;
  classify(image: Blob): Promise<unknown>;
  nsfwThreshold(): number;
  pictureAddress(member: MemberRecord): string;
  appState(): AppStateModel | null;
  openHome(): void;
  signOut(): Promise<void>;
  /**
   * The three optional members replace the random source, setTimeout and URL.createObjectURL,
   * which makes names, delays and picture addresses predictable when supplied.
   */
  random?(): number;
  setTimer?(run: () => void, ms: number): unknown;
  objectUrl?(file: Blob): string;
}

const isGood = (r: unknown) => isMap(r) && r.status === 'good';

/** Moves: animated ones take 200 ms on the ease-in curve; jumps take none. */
export const stepMoveMs = 200;
export const finishingDelayMs = 3000;
export const pickingBusyMs = 4000;

/** The registration steps: five answers saved one by one, then the account is activated. */
export class StepsState extends ChangeNotifier {
  member: MemberRecord;
  settings: Record<string, unknown>;
  currentPage: number;
  /** Duration of the move to the current page; 0 for a jump. */
  moveMs = 0;
  /**
   * Indexed by page: username, gender, birth date, about text, picture. The first four start as
   * done and the constructor clears those whose stored value is missing or too short; the picture
   * starts undone and must be proven.
   */
  done = [true, true, true, true, false];
  highestStep = 0;
  requireUsername = true;
  /**
   * 0 stands for 'm' and 1 for 'f'. A stored 'o' gives 2, which confirmGender refuses until one of
   * the others is chosen; an empty gender starts at 0 with its step undone.
   */
  genderChoice = 0;
  /**
   * The text that will be validated and sent. It can differ from pickerDate, which is kept within
   * the allowed range.
   */
  birthText = '';
  pickerDate = '1970-01-01';
  usernameInput: string;
  aboutInput: string;
  uploading = false;
  uploaded = false;
  pictureAddress = '';
  localPicture = '';
  dialog: StepsDialog = null;
  /**
   * Tells the upload handlers that a failure was caused by the user's own cancel, so no error is
   * shown for it.
   */
  private cancelled = false;
  private finishingTimer = false;

  constructor(
    args: StepsArgs,
    private readonly deps: StepsDeps,
  ) {
    super();
    this.member = args.userData;
    this.settings = args.settings;
    this.currentPage = args.index;
    // Only a literal false lifts the username requirement; a missing or different value keeps it.
    if (this.settings.new === false) this.requireUsername = false;
    const g = this.member.gender;
    this.genderChoice = g === 'f' ? 1 : g === 'o' ? 2 : 0;
    const from = this.member.imgdata?.from;
    // The stored picture counts as the finished step only when both the local mark and the
    // screening source fit. Any other source leaves step 4 undone and shows no stored picture.
    if (
      this.member.local === 'n' &&
      typeof from === 'string' &&
      acceptedPictureSources.includes(from)
    ) {
      this.pictureAddress = deps.pictureAddress(this.member);
      this.done[4] = true;
    }
    if (this.member.birth !== '' && /^\d{4}-\d{1,2}-\d{1,2}/.test(this.member.birth)) {
      // The picker gets the date part clamped to its range, while birthText keeps the stored text
      // untouched. An out-of-range stored date is therefore still noticed and refused by
      // confirmBirth instead of being silently replaced.
      this.pickerDate = clampBirthDate(this.member.birth.slice(0, 10));
      this.birthText = this.member.birth;
    }
    this.usernameInput = this.member.username;
    this.aboutInput = this.member.bio;
    if (this.member.gender === '') this.done[1] = false;
    if (this.member.birth === '') this.done[2] = false;
    // Runs after requireUsername has been settled above. With the requirement on, a one-letter
    // name leaves the step open; with it off, the step stays done.
    if (this.requireUsername && this.member.username.length < 2) this.done[0] = false;
    if (this.member.bio.length < 2) this.done[3] = false;
  }

  private timer(run: () => void, ms: number): void {
    // The timer's handle is dropped, so a started timer cannot be stopped. A callback that touches
    // this state has to check for disposal itself.
    (this.deps.setTimer ?? setTimeout)(run, ms);
  }

  private moveTo(page: number, animate = true): void {
    // Page and duration are both set before listeners run, so they see a matching pair and do not
    // animate a jump.
    this.currentPage = page;
    this.moveMs = animate ? stepMoveMs : 0;
    this.notifyListeners();
  }

  private raiseCounter(upTo: number, inclusive: boolean): void {
    // Adds at most one per call and does not jump to the limit. With upTo 1, the exclusive form
    // takes 0 to 1 and stops there, while the inclusive form can also take 1 to 2. Repeating a
    // step therefore cannot push the counter past its bound.
    if (inclusive ? this.highestStep <= upTo : this.highestStep < upTo) this.highestStep += 1;
  }

  /** The page view reports the page it shows. */
  setPage(page: number): void {
    // After moveTo, the view may report the page that is already current; returning here avoids a
    // needless round of notifications.
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.notifyListeners();
  }

  setUsernameInput(text: string): void {
    this.usernameInput = text;
    this.notifyListeners();
  }

  setAboutInput(text: string): void {
    this.aboutInput = text;
    this.notifyListeners();
  }

  chooseGender(choice: 0 | 1): void {
    this.genderChoice = choice;
    this.notifyListeners();
  }

  /** A change of the picker; it never holds a date outside the range. */
  setBirth(date: string): void {
    const picked = clampBirthDate(date);
    this.birthText = picked;
    this.pickerDate = picked;
    this.notifyListeners();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notifyListeners();
  }

  private showDialog(kind: 'message' | 'logout', text: string): void {
    this.dialog = { kind, text };
    this.notifyListeners();
  }

  /** Indicator: dot 0 always; dot k only once step k - 1 is done. */
  tapDot(k: number): void {
    // Only the step directly before is examined. Dot 3 opens when the birth date is done, even if
    // the username is still open.
    if (k === 0 || this.done[k - 1]) this.moveTo(k);
  }

  private showUsernameRule(verdict: Exclude<UsernameVerdict, 'good'>): void {
    const kind = verdict === 'too-long' || verdict === 'different' ? 'logout' : 'message';
    this.showDialog(kind, usernameRuleTexts[verdict]);
  }

  async updateUsername(typed: string): Promise<void> {
    // An unchanged name needs neither the rule nor a request. The done flag stays as it was, so
    // moving on this way does not complete an open username step.
    if (typed === this.member.username) {
      this.raiseCounter(1, false);
      this.moveTo(1);
      return;
    }
    // The services apply the same rule; a refusal of theirs shows its text as well.
    const verdict = checkUsernameStrict(typed);
    if (verdict !== 'good') return this.showUsernameRule(verdict);
    const name = typed.split(' ').join(' ');
    // The name is percent-encoded because header values cannot carry arbitrary Unicode characters.
    const reply = await this.deps.request(membersApi.updateUserUsername.name, {
      'X-Userid': this.member.userId,
      'X-Username': encodeURIComponent(name),
    });
    if (!isGood(reply)) {
      const refused = refusedUsernameVerdict(reply);
      return refused ? this.showUsernameRule(refused) : showSomethingWentWrong();
    }
    // Flags and record change only after the good reply, so a refused name leaves the stored one
    // in place. The next page is the first open one among gender and birth date: gender open gives
    // page 1, only birth open gives 2, and both done gives 3. The last two are jumps, as pages are
    // skipped.
    this.done[0] = true;
    this.member.username = name;
    this.raiseCounter(1, false);
    if (!this.done[1]) this.moveTo(1);
    else this.moveTo(this.done[2] ? 3 : 2, false);
    // Not awaited and its failure is swallowed: the name is already saved and the page has moved,
    // so this call must not hold up or undo the step.
    this.deps.raiseSteps(this.member.userId).catch(() => undefined);
  }

  /** Next on the gender page. */
  async confirmGender(): Promise<void> {
    if (this.genderChoice === 2) {
      showMessageSnack('Please select your gender', '', errorRed, 2000, null);
      return;
    }
    // Only 0 and 1 get this far, so the choice maps directly onto the two codes updateGender
    // accepts.
    await this.updateGender(this.genderChoice === 1 ? 'f' : 'm');
  }

  async updateGender(code: 'm' | 'f'): Promise<void> {
    if (code === this.member.gender) {
      this.raiseCounter(1, true);
      this.moveTo(2);
      return;
    }
    const reply = await this.deps.request(membersApi.updateUserGender.name, {
      'X-Userid': this.member.userId,
      'X-Gender': code,
    });
    if (!isGood(reply)) return showSomethingWentWrong();
    this.done[1] = true;
    this.member.gender = code;
    this.raiseCounter(1, true);
    // With a birth date already stored, its page is skipped by a jump from 1 to 3.
    if (this.done[2]) this.moveTo(3, false);
    else this.moveTo(2);
  }

  /** Next on the birth-date page. */
  async confirmBirth(): Promise<void> {
    // A stored date outside the range (an under-age one) must be picked again.
    if (this.birthText === '' || this.birthText.length >= 12 || !isValidBirthText(this.birthText)) {
      showMessageSnack(translateKey('set-brth-pls'), '', errorRed, 2000, null);
      return;
    }
    await this.updateBirth(this.birthText, false);
  }

  /**
   * Serves both the birth page and the final activation. An unchanged date skips the request on
   * the birth page, but when finishing it is sent regardless, since that request also carries the
   * activation in X-Active.
   */
  async updateBirth(birth: string, finishing: boolean): Promise<void> {
    if (birth === this.member.birth && !finishing) {
      this.raiseCounter(2, true);
      this.moveTo(3);
      return;
    }
    const reply = await this.deps.request(membersApi.updateUserBirth.name, {
      'X-Userid': this.member.userId,
      'X-Birth': birth,
      'X-Active': finishing ? '1' : '-1000',
    });
    if (!isGood(reply)) return showSomethingWentWrong();
    this.done[2] = true;
    this.member.birth = birth;
    // The local record becomes active only once the services have agreed; a refused finish leaves
    // the user on the current page with an error.
    if (finishing) {
      this.member.active = 1;
      this.moveTo(5);
      return;
    }
    this.raiseCounter(2, true);
    this.moveTo(3);
  }

  /** Next on the about-you page: a short text moves on without saving. */
  async confirmAbout(): Promise<void> {
    // Below five characters the typed text is dropped and the step still counts as done. "Hi"
    // moves on without a request, while "Hello" is saved.
    if (this.aboutInput.length < 5) {
      this.done[3] = true;
      this.moveTo(Math.round(this.currentPage) + 1);
      return;
    }
    await this.updateBio(this.aboutInput);
  }

  /**
   * Success and failure return alike, so the outcome has to be read from done[3] and member.bio.
   */
  async updateBio(bio: string): Promise<string> {
    if (this.member.userId === '') {
      showSomethingWentWrong();
      return '';
    }
    // An empty bio swaps the two body flags: Check becomes '1' and Isdone '0'. confirmAbout does
    // not send texts this short, so this case arises only from a direct call.
    const empty = bio === '';
    // A request that throws is treated like a refused one. Neither marks the step nor touches the
    // stored bio.
    try {
      const reply = await this.deps.request(
        membersApi.updateUserBio.name,
        { 'X-Userid': this.member.userId || '????xx', Isdone: '0', Check: '0' },
        { bio, Check: empty ? '1' : '0', Isdone: empty ? '0' : '1' },
      );
      if (!isGood(reply)) {
        showSomethingWentWrong();
        return '';
      }
    } catch {
      showSomethingWentWrong();
      return '';
    }
    this.done[3] = true;
    this.member.bio = bio;
    this.raiseCounter(3, true);
    this.moveTo(4);
    return '';
  }

  /** Finish: every earlier step done, a valid birth date stored, then the account goes live. */
  async finishRegistration(): Promise<void> {
    // The slice leaves out index 4, so the account can be finished without a picture.
    if (!this.done.slice(0, 4).every(Boolean)) {
      showErrorSnack('act-rqrd', 'ck-stps-dn');
      return;
    }
    // A stored date counts as done merely by being non-empty, so it is validated again before
    // activation. A failing one reopens step 2 and takes the user back to it.
    if (!isValidBirthText(this.birthText)) {
      this.done[2] = false;
      showMessageSnack(translateKey('set-brth-pls'), '', errorRed, 2000, null);
      this.moveTo(2);
      return;
    }
    await this.updateBirth(this.birthText, true);
  }

  /** The finishing page opens the home three seconds after it shows. */
  onFinishingPageShown(): void {
    // The page may report itself more than once; the flag keeps that from starting several timers
    // and opening the home repeatedly.
    if (this.finishingTimer) return;
    this.finishingTimer = true;
    this.timer(() => {
      // The user may have left within the three seconds, and a disposed screen must not replace
      // the navigation stack.
      if (!this.isDisposed) this.deps.openHome();
    }, finishingDelayMs);
  }

  /** "Yes, Log Me Out": the sign-out shows its own progress and starts the app again. */
  async logOut(): Promise<void> {
    // The dialog is closed before the wait, so it does not stay open while the sign-out runs.
    this.dialog = null;
    this.notifyListeners();
    await this.deps.signOut();
  }

  async pickProfilePicture(): Promise<void> {
    let file: File | null;
    try {
      file = await this.deps.pickImage();
    } catch {
      showImageSelectFailedToast();
      return;
    }
    await this.checkPickedStepImage(file);
  }

  async checkPickedStepImage(file: File | null | undefined): Promise<void> {
    switch (checkPickedFile(file)) {
      case 'none':
        return;
      case 'missing':
        return showErrorSnack('smt-wrng', 'unf-img');
      case 'broken':
        return showErrorSnack('smt-wrng', 'img-brkn');
      case 'too-large':
        return showErrorSnack('img-is-lrg', 'img-8M-lrgr');
      case 'ok':
        // Raised before cropping starts and shared outside this class. Both ways out of the crop,
        // failure and result, must call releasePickingBusy, or the flag would stay set.
        pickingBusy.value = true;
        await this.cropProfilePicture(file!);
    }
  }

  private releasePickingBusy(): void {
    // The flag falls 4000 ms after cropping ends, not at once. There is no disposal check because
    // the flag outlives this state and has to be cleared even after the screen is gone.
    this.timer(() => (pickingBusy.value = false), pickingBusyMs);
  }

  async cropProfilePicture(file: Blob): Promise<void> {
    let cropped: Blob | null;
    try {
      cropped = await this.deps.crop(file);
    } catch {
      this.releasePickingBusy();
      loadingOverlay.dismiss();
      showSomethingWentWrong();
      this.notifyListeners();
      return;
    }
    await this.screenCroppedPicture(cropped);
  }

  /** The cropped picture is the one uploaded, so it is the one screened. */
  async screenCroppedPicture(cropped: Blob | null): Promise<void> {
    // Comes before the null test so that an abandoned crop also releases the flag.
    this.releasePickingBusy();
    if (!cropped) return;
    loadingOverlay.show(translateKey('pcc-img'));
    let verdict: { sfw: number; nsfw: number; accepted: boolean };
    try {
      const { sfw, nsfw } = screeningConfidences(await this.deps.classify(cropped));
      verdict = { sfw, nsfw, accepted: isAcceptedPicture(sfw, nsfw, this.deps.nsfwThreshold()) };
    } catch {
      // A classifier that fails counts as a refusal: the picture is not uploaded unscreened, and
      // startProfilePictureUpload shows the rejection message.
      verdict = { sfw: -1, nsfw: -1, accepted: false };
    }
    loadingOverlay.dismiss();
    // The overlay is gone by now, so a message from the upload checks is not shown beneath it.
    this.startProfilePictureUpload(verdict.sfw, verdict.nsfw, verdict.accepted, cropped);
  }

  startProfilePictureUpload(sfw: number, nsfw: number, accepted: boolean, file: Blob | null): void {
    if (this.uploading) return;
    // The shared status also covers uploads started elsewhere. A repeat from this screen is
    // ignored silently above, while a foreign upload gets a notice to wait.
    if (isTrueText(pictureUpload.state.uploading)) {
      showInfoSnack('wait', 'up-in-prg-wait', noticePurple);
      return;
    }
    if (!file || file.size === 0) {
      showMessageSnack(translateKey('pimu-img'), '', palette.noticeFailure, 3500, null);
      return;
    }
    if (!accepted) {
      showErrorSnack('subm-err', 'img-unx-trd');
      return;
    }
    this.uploading = true;
    // Reset for the new upload; a leftover cancel would hide its errors.
    this.cancelled = false;
    this.notifyListeners();
    const name = `${randomAlphaNumericName(10, this.deps.random)}.jpg`;
    // The method returns without waiting, and the result arrives in one of the two handlers below.
    // The file is passed along so that the success handler can show the same picture.
    uploadProfileImage(
      this.deps.upload,
      file,
      name,
      -1,
      { sfw, nsfw, from: 'tflite' },
      true,
      this.member.userId,
    ).then(
      (r) => this.onStepUploadResult(r, file),
      () => this.onStepUploadError(),
    );
  }

  onStepUploadResult(result: UploadAnswer, file: Blob): void {
    this.uploading = false;
    // A publish the services refused is a failed upload, not a finished one.
    if (result.status !== 'uploaded' || result.publish === 0) {
      this.notifyListeners();
      // Two failures stay quiet here: a cancel, which has already shown its own notice, and an
      // uploaded picture marked as rejected.
      const silent = this.cancelled || (result.status === 'uploaded' && result.rejected === true);
      if (!silent) showErrorSnack('upl-fail', 'img-cdnt-upld');
      return;
    }
    // The local address shows the new picture straight from memory. A blob address holds on to the
    // file until it is revoked, which dispose does.
    this.localPicture = (this.deps.objectUrl ?? URL.createObjectURL)(file);
    this.done[4] = true;
    this.notifyListeners();
    notifySessionChange(this.deps.appState());
    if (this.done.every(Boolean)) this.moveTo(5);
  }

  onStepUploadError(): void {
    this.uploading = false;
    this.notifyListeners();
    if (!this.cancelled) showErrorSnack('upl-fail', 'img-cdnt-upld');
  }

  /** Stops the running upload; only while some but not all of it has been sent. */
  cancelProfileUpload(): void {
    const p = progressOf(pictureUpload.state);
    if (!pictureUpload.task || !(p > 0 && p < 100)) return;
    // Must be set before the task is cancelled, because cancelling can end the upload promise and
    // its handlers read this flag to stay silent.
    this.cancelled = true;
    pictureUpload.task.cancel();
    pictureUpload.task = null;
    this.uploading = false;
    setPictureUploadState({}, true, true);
    notifySessionChange(this.deps.appState());
    showInfoSnack('cncld', 'up-cncld', noticePurple);
  }

  /** What the upload progress view shows now; it also takes the flags from the status. */
  uploadView(): { kind: 'progress'; progress: number } | { kind: 'done' } | { kind: 'none' } {
    const s = pictureUpload.state;
    const uploading = isTrueText(s.uploading);
    // Stored without notifying listeners, so calling this method does not itself trigger another
    // redraw.
    this.uploaded = isTrueText(s.uploaded);
    const progress = progressOf(s);
    // A running upload takes precedence over an uploaded flag. Progress outside 0 to 100 is not
    // shown and falls through to the checks below.
    if (uploading && progress >= 0 && progress <= 100) return { kind: 'progress', progress };
    if (this.uploaded) return { kind: 'done' };
    return { kind: 'none' };
  }

  override dispose(): void {
    // Only blob addresses need revoking; the field is empty without an upload, and an injected
    // objectUrl may return another kind.
    if (this.localPicture.startsWith('blob:')) URL.revokeObjectURL(this.localPicture);
    super.dispose();
  }
}
