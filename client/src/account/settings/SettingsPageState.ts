/*
 * Holds what the settings page shows and carries out its edits of birth date, gender, bio,
 * username and location, and the log-out. The pure functions at the top decide texts and offers,
 * while SettingsPageState talks to the services through the environment it is given. An edit
 * checks the connection or the account first, sends a request, and copies the new value onto the
 * shared member record only after a good reply. It then reports the change through memberChanged
 * and wakes its own listeners. start() must run before the birth text and place line are read, as
 * the constructor sets only the gender.
 */
import { membersApi } from '../../../../protocol/endpoints/index';
import {
  checkUsernameStrict,
  refusedUsernameVerdict,
  usernameRuleTexts,
} from '../../../../protocol/index';
import { translateKey } from '../../ui/texts/language';
import { clampBirthDate } from '../birth/birthRange';
import { parseBirthText, presetBirthDate } from '../../shared/pageStart';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { MemberRecord } from '../../core/member/member';
import { globalSettings } from '../../core/settings/globalSettings';
import { doc, serverTimestamp, setDoc } from '../../platform/docstore';
import * as geolocation from '../../platform/geolocation';
import { ServerValue } from '../../platform/realtime';
import {
  isGood,
  noticeColors,
  showOfflineNotice,
  showSomethingWentWrong,
  type AccountEnvironment,
} from './accountEnvironment';
import { sendBio } from './bioSave';

/**
 * Two digits with a leading zero, so 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local year, month and day. Going through a UTC text could shift the day in some time
 * zones. The 1 is added because getMonth() counts from 0: 3 February 1994 gives "1994-02-03".
 */
export function formatBirth(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Takes the difference of the years and subtracts one while this year's birthday is still to come.
 * A birth on 2000-12-31 gives 26 - 1 = 25 on 2026-12-30, and 26 a day later.
 */
export function fullYearsSince(birth: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birth.getFullYear();
  const before =
    today.getMonth() < birth.getMonth() ||
    (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
  if (before) years--;
  return years;
}

/** The age the birth-date badge shows, or "" when the text is not a date. */
export function ageTextFromBirth(text: string, today: Date = new Date()): string {
  const d = parseBirthText(text);
  return d ? String(fullYearsSince(d, today)) : '';
}

/** Country, then region and city when they are not empty; nothing without a country. */
export function ownPlaceLine(m: Pick<MemberRecord, 'country' | 'region' | 'city'> | null): string {
  if (!m || m.country === '') return '';
  let line = m.country;
  if (m.region !== '') line += ', ' + m.region;
  if (m.city !== '') line += ', ' + m.city;
  return line;
}

/** The bio sheet offers Update for a changed text that is empty or longer than 10. */
export function bioUpdateOffered(text: string, current: string): boolean {
  // Length 0 is let through so that a bio can be removed; 1 to 10 characters are not offered.
  return text !== current && (text.length === 0 || text.length > 10);
}

/** The username sheet offers Update for a changed text of more than 3 characters. */
export function usernameUpdateOffered(text: string, current: string): boolean {
  return text !== current && text.length > 3;
}

/** The "toomuch" reply's text: the waiting time in hours, or in days above a day. */
export function tooMuchUpdatesText(maxHours: number): string {
  // Whole days only, cut downwards: 30 hours give "1 Day" and 72 give "3 Days". The plural begins
  // at two days, and 24 itself stays "24 Hours".
  const wait =
    maxHours > 24
      ? `${Math.trunc(maxHours / 24)} Day${Math.trunc(maxHours / 24) >= 2 ? 's' : ''}`
      : `${maxHours} Hours`;
  return 'you have updated your username recently.\n username can be updated only once in ' + wait;
}

export type LocationAction = 'gps' | 'sheet';

/** The Location row: straight to the position update where the settings say so. */
export function locationAction(list: readonly string[], country: string): LocationAction {
  // The entry "all" opens the direct way for each country; otherwise the country must match an
  // entry exactly, including upper and lower case.
  return list.includes('all') || list.includes(country) ? 'gps' : 'sheet';
}

export type LocateResult =
  { ok: true; latitude: number; longitude: number } | { ok: false; reason: string };

/** The device position through the permission step; a refusal shows the red toast. */
export async function locateWithPermission(
  env: AccountEnvironment,
  geo: Pick<
    typeof geolocation,
    'checkPermission' | 'requestPermission' | 'getCurrentPosition'
  > = geolocation,
): Promise<LocateResult> {
  const toast = () =>
    env.notices.toast(
      'Location service is disabled on your phone, please enable it then continue.',
      noticeColors.red,
    );
  // The system is asked only when the state is "denied". A second "denied" ends here with the
  // toast.
  let permission = await geo.checkPermission();
  if (permission === 'denied') {
    permission = await geo.requestPermission();
    if (permission === 'denied') {
      toast();
      return { ok: false, reason: 'Location permissions are denied' };
    }
  }
  // Stands after the request on purpose: it catches a permanent refusal found at the first check
  // as well as one given as the answer to the request.
  if (permission === 'deniedForever') {
    toast();
    return {
      ok: false,
      reason: 'Location permissions are permanently denied, we cannot request permissions.',
    };
  }
  const position = await geo.getCurrentPosition();
  // A failed reading shows no toast here. The code goes back as the reason, and
  // checkLocationUpdate shows its own notice.
  if (!position.ok) return { ok: false, reason: position.code };
  return { ok: true, latitude: position.value.latitude, longitude: position.value.longitude };
}

/**
 * Only env is required. Without locate the device is asked through locateWithPermission, and
 * without locationUpdateList the global settings are used.
 */
export interface SettingsDeps {
  env: AccountEnvironment;
  locate?: (env: AccountEnvironment) => Promise<LocateResult>;
  locationUpdateList?: () => readonly string[];
}

/** The settings page and what its rows and sheets change. */
export class SettingsPageState extends ChangeNotifier {
  placeLine = '';
  /**
   * The last stored date as a Date. 1 January 1970 stands in while no valid date is known, so the
   * wheels have somewhere to start.
   */
  birthDate = new Date(1970, 0, 1);
  birthText = '';
  /**
   * 1 marks the male tile and 2 the female one.
   */
  genderChoice: 1 | 2;
  /** The message of the username rules while its dialog is open. */
  usernameMessage: string | null = null;
  readonly env: AccountEnvironment;
  private readonly locate: (env: AccountEnvironment) => Promise<LocateResult>;
  private readonly locationList: () => readonly string[];

  constructor(deps: SettingsDeps) {
    super();
    this.env = deps.env;
    this.locate = deps.locate ?? ((env) => locateWithPermission(env));
    // Kept as a function, so the list is read each time the Location row asks and not once when
    // the page is built.
    this.locationList = deps.locationUpdateList ?? (() => globalSettings.locationUpdateList);
    // Anything but "f", a missing member included, starts on 1.
    this.genderChoice = this.member?.gender === 'f' ? 2 : 1;
  }

  /**
   * Looked up on each use. The edits keep the result in a local before they wait for a reply, so
   * the new value goes to the record the request was made for.
   */
  get member(): MemberRecord | null {
    return this.env.member();
  }

  start(): void {
    this.env.logScreenView('ProfileSettingsUI', 'Profile Settings Page');
    // A birth text that is not an ISO date leaves both unset; the wheels start from their own.
    presetBirthDate(this, this.member?.birth ?? '');
    this.refreshPlaceLine();
  }

  /** The member revision changed: the Location row follows. */
  refreshPlaceLine(): void {
    const line = ownPlaceLine(this.member);
    // An unchanged line wakes no listener, so calling this after each member revision is cheap.
    if (line === this.placeLine) return;
    this.placeLine = line;
    this.notifyListeners();
  }

  locationRowAction(): LocationAction {
    return locationAction(this.locationList(), this.member?.country ?? '');
  }

  // Birth date ---------------------------------------------------------------------------

  /** Where the wheels start: the last stored date, inside the range a member may pick. */
  birthPickerStart(): string {
    // Reads birthDate and not birthText, so a pick that was never sent has no influence. The clamp
    // also covers a stored date outside the allowed range.
    return clampBirthDate(formatBirth(this.birthDate));
  }

  /** A turn of the wheels; `birthDate` keeps the stored date until an update succeeds. */
  pickBirth(date: string): void {
    this.birthText = clampBirthDate(date);
    this.notifyListeners();
  }

  /** The sheet's Update: "close" when the sheet should close (the date is then sent). */
  updateBirthFromSheet(): 'close' | 'stay' {
    if (this.env.offline()) {
      showOfflineNotice(this.env);
      return 'stay';
    }
    // Empty text is what this mainly keeps out; a picked date such as "1990-05-06" has 10
    // characters and passes.
    if (this.birthText.length >= 1 && this.birthText.length <= 11) {
      // Not awaited: the sheet closes at once, and a failed request shows up later as a notice.
      void this.updateBirthDate(this.birthText);
      return 'close';
    }
    this.env.notices.toast(translateKey('set-brth-pls'), noticeColors.red);
    return 'stay';
  }

  async updateBirthDate(text: string): Promise<void> {
    const m = this.member;
    // Without a member, or with the date already stored, there is nothing to send and no notice
    // appears.
    if (!m || text === m.birth) return;
    const reply = await this.env.request(membersApi.updateUserBirth.name, {
      'X-Userid': m.userId,
      'X-Birth': text,
      'X-Update': '1',
    });
    // Nothing local has changed up to this point, so a refused date leaves birthDate, the member
    // and its age as they were.
    if (!isGood(reply)) return showSomethingWentWrong(this.env);
    m.birth = text;
    const parsed = parseBirthText(text);
    // The age is derived from the date and must move with it. Text that doesn't parse leaves the
    // former birthDate and age in place.
    if (parsed) {
      this.birthDate = parsed;
      m.age = fullYearsSince(parsed);
    }
    this.env.memberChanged();
    this.notifyListeners();
  }

  // Gender --------------------------------------------------------------------------------

  /** Both tiles check the connection before anything moves. */
  chooseGender(gender: 'm' | 'f'): void {
    if (this.env.offline()) return showOfflineNotice(this.env);
    // Set before the request goes out, so the highlight moves without waiting for the reply.
    this.genderChoice = gender === 'm' ? 1 : 2;
    this.notifyListeners();
    void this.updateUserGender(gender);
  }

  async updateUserGender(gender: string): Promise<void> {
    const m = this.member;
    // Tapping the gender already stored ends here, without a request or a notice.
    if (!m || gender === m.gender || (gender !== 'm' && gender !== 'f')) return;
    const reply = await this.env.request(membersApi.updateUserGender.name, {
      'X-Userid': m.userId,
      'X-Gender': gender,
    });
    if (!isGood(reply)) return showSomethingWentWrong(this.env);
    m.gender = gender;
    this.genderChoice = gender === 'm' ? 1 : 2;
    this.env.notices.snack(
      translateKey('succ'),
      translateKey('prf-updtd'),
      noticeColors.blue,
      3000,
      'success',
    );
    if (!this.isDisposed) this.env.memberChanged();
    this.notifyListeners();
  }

  // Bio -----------------------------------------------------------------------------------

  /** The sheet's Update: "close" when the bio was stored and the page is still open. */
  async saveBioFromSheet(text: string): Promise<'close' | 'stay'> {
    if (this.env.offline()) {
      showOfflineNotice(this.env);
      return 'stay';
    }
    const answer = await this.updateBioFromSettings(text);
    // Both conditions are needed: the bio may have been stored after the page was left, and then
    // there is no sheet to close.
    return answer === 'good' && !this.isDisposed ? 'close' : 'stay';
  }

  async updateBioFromSettings(text: string): Promise<'good' | ''> {
    const m = this.member;
    if (!m || m.userId === '') {
      showSomethingWentWrong(this.env);
      return '';
    }
    let good = false;
    // sendBio can fail by throwing, by a reply that isn't ok, or by a status other than "good".
    // All three end in the same notice and leave the member's bio alone.
    try {
      const reply = await sendBio(this.env, m.userId, text, 'settings');
      good = reply.ok && reply.value.status === 'good';
    } catch {
      good = false;
    }
    if (!good) {
      showSomethingWentWrong(this.env);
      return '';
    }
    m.bio = text;
    this.env.notices.toast('bio updated.', noticeColors.green);
    if (!this.isDisposed) this.env.memberChanged();
    return 'good';
  }

  // Username ------------------------------------------------------------------------------

  async saveUsernameFromSheet(text: string): Promise<'close' | 'stay'> {
    const m = this.member;
    // The signed-in account's id takes precedence; an empty one keeps the id the member already
    // has.
    if (m) m.userId = this.env.accountId() || m.userId;
    if (this.env.offline() || !m || m.userId === '') {
      showOfflineNotice(this.env);
      return 'stay';
    }
    // The same limit as usernameUpdateOffered, so text too short to be offered goes no further and
    // shows no message.
    if (text.length <= 3) return 'stay';
    const reply = await this.updateUsernameProfile(text);
    if (reply.status !== 'good') return 'stay';
    // The services wrote the accepted name on the account node themselves.
    const open = !this.isDisposed;
    if (open) this.env.memberChanged();
    this.notifyListeners();
    return open ? 'close' : 'stay';
  }

  /**
   * Sets the text that opens the dialog and returns the failed result, so a caller can refuse in
   * one statement.
   */
  private showUsernameMessage(message: string): { status: 'failed' } {
    this.usernameMessage = message;
    this.notifyListeners();
    return { status: 'failed' };
  }

  closeUsernameMessage(): void {
    this.usernameMessage = null;
    this.notifyListeners();
  }

  /**
   * The local rules come first, then the comparison with the current name, and only then a
   * request. Names refused locally cost no call. Refusals by rule go to the dialog, other failures
   * to notices.
   */
  async updateUsernameProfile(
    text: string,
  ): Promise<{ status: 'good'; name: string } | { status: 'failed' }> {
    const verdict = checkUsernameStrict(text);
    if (verdict !== 'good') return this.showUsernameMessage(usernameRuleTexts[verdict]);
    const name = text.split(' ').join(' ');
    const m = this.member;
    if (!m) return { status: 'failed' };
    if (name === m.username) return this.showUsernameMessage('please type a new username.');
    // The name is percent-encoded so that letters outside ASCII can travel in the field: "ñ" is
    // sent as "%C3%B1".
    const reply = await this.env.request(membersApi.updateUserUsername.name, {
      'X-Userid': m.userId,
      'X-Username': encodeURIComponent(name),
      'X-Profile': '1',
    });
    // The reply has no known shape. The null test is needed because typeof null is also "object".
    const status =
      typeof reply === 'object' && reply !== null ? (reply as { status?: unknown }).status : null;
    if (status === 'good') {
      m.username = name;
      this.env.notices.snack(
        translateKey('succ'),
        translateKey('usnm-updtd'),
        noticeColors.green,
        3000,
        'success',
      );
      return { status: 'good', name };
    }
    if (status === 'toomuch') {
      const max = (reply as { max?: unknown }).max;
      // Only a whole number can be put into the waiting text. Without one, the general text
      // without a waiting time is shown.
      if (typeof max === 'number' && Number.isInteger(max))
        this.env.notices.snack(
          translateKey('too-upds'),
          tooMuchUpdatesText(max),
          noticeColors.red,
          6000,
          'error',
        );
      else
        this.env.notices.snack(
          translateKey('too-upds'),
          translateKey('usn-updtd-rc'),
          noticeColors.red,
          3000,
          'error',
        );
      return { status: 'failed' };
    }
    // The services may refuse a name that passed the local rules. Such a verdict uses the same
    // table of texts and the same dialog as a local refusal.
    const refused = refusedUsernameVerdict(reply);
    if (refused) return this.showUsernameMessage(usernameRuleTexts[refused]);
    showSomethingWentWrong(this.env);
    return { status: 'failed' };
  }

  // Location and log-out --------------------------------------------------------------------

  async checkLocationUpdate(): Promise<boolean> {
    const m = this.member;
    const uid = m?.userId ?? '';
    // A missing member yields an empty id, which is caught here too, before the device is asked
    // for its position.
    if (uid.length < 15) {
      showSomethingWentWrong(this.env);
      return false;
    }
    try {
      const position = await this.locate(this.env);
      // Thrown inside the try so that a refusal, a missing position and a failed write all reach
      // the one catch below, which shows the general notice and returns false.
      if (!position.ok) throw new Error(position.reason);
      const { latitude, longitude } = position;
      // Only both values being 0 count as no position. A place on the equator, with latitude 0 and
      // another longitude, is accepted.
      if (latitude === 0 && longitude === 0) throw new Error('no position');
      this.notifyListeners();
      // The document is keyed by the user's id. The member's coordinates are not set here, which
      // is why the notice speaks of an update in progress.
      await setDoc(doc(this.env.firestore(), 'user-location', uid), {
        time: serverTimestamp(),
        shouldUp: true,
        lat: latitude,
        lng: longitude,
        geo: 'v0',
      });
      this.env.notices.snack(
        translateKey('updtn'),
        translateKey('loc-up-prg'),
        noticeColors.green,
        2000,
        'success',
      );
      return true;
    } catch {
      showSomethingWentWrong(this.env);
      return false;
    }
  }

  async logOutAndMarkOffline(): Promise<void> {
    const env = this.env;
    // Calls run inside the try and awaits its result, so an immediate throw and a rejected promise
    // are both swallowed. Without it one failed step would leave the user half logged out.
    const step = async (run: () => unknown) => {
      try {
        await run();
      } catch {
        // the next step still runs
      }
    };
    await step(() => env.overlay.show(translateKey('lgout-wait')));
    await step(() => env.cancelLocalNotifications());
    // Read before signing out, while the member is still at hand. With an empty id the account
    // node is left alone.
    const uid = this.member?.userId ?? '';
    if (uid !== '')
      await step(async () => {
        const ref = env.database().ref(`accounts/${uid}/st`);
        await ref.set({ lst: ServerValue.TIMESTAMP, st: ServerValue.TIMESTAMP });
        // Drops the writes queued for a lost connection, so they don't fire after this log-out has
        // set the state itself. If the set above fails, this line is skipped, since both belong to
        // one step.
        await ref.onDisconnect().cancel();
      });
    // Comes after the write to the account node, which needs the session that ends here.
    await step(() => env.signOut());
    await step(() => env.wait(200));
    await step(() => env.restart());
    // Last, so that the overlay covers the sign-out, the short wait and the restart, and is
    // removed even when one of them failed.
    await step(() => env.overlay.dismiss());
  }
}
