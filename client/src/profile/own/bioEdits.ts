/*
 * Saves the member's bio in two layers that share the page's environment and its notices.
 * submitBio turns away offline, unchanged and too short texts, then hands over to
 * updateBioProfile, which checks the shape and sends the text. Only after a good reply is the
 * member's bio replaced and the page redrawn, so a refusal or failure leaves the old bio in place.
 */
import { checkBioShape } from '../../../../protocol/index';
import { sendBio, showSomethingWentWrongIn } from '../../account';
import { translateKey } from '../../ui/texts/language';
import { isGood, type OwnProfileState } from './OwnProfileState';
import { palette } from '../../ui/theme/palette';

const red = palette.noticeError;
const purple = palette.noticeHold;

/** The bio as the page last knew it; an absent one counts as empty. */
export function currentBio(page: OwnProfileState): string {
  const bio = page.environment.member()?.bio;
  return typeof bio === 'string' ? bio : '';
}

/** The editor's Update: "close" once the bio is saved, "stay" with a notice otherwise. */
export async function submitBio(page: OwnProfileState, text: string): Promise<'close' | 'stay'> {
  if (page.offlineBlocks()) return 'stay';
  const env = page.environment;
  if (text === currentBio(page)) {
    env.notices.snack(translateKey('faild'), translateKey('tp-df-bio'), red, 3000, 'error');
    return 'stay';
  }
  // An empty text passes, since that is how a bio is cleared; 9 characters stop here and 10 go on.
  if (text.length > 0 && text.length < 10) {
    env.notices.snack(translateKey('err'), translateKey('shr-mr-abt'), red, 3000, 'error');
    return 'stay';
  }
  return (await updateBioProfile(page, text)) === 'good' ? 'close' : 'stay';
}

/** The profile road: lines and length checked, the bio item kept in step. */
export async function updateBioProfile(page: OwnProfileState, text: string): Promise<'good' | ''> {
  if (page.ownUserId.length < 15) return '';
  const env = page.environment;
  const shape = checkBioShape(text);
  if (shape !== 'good') {
    const key = shape === 'too-many-lines' ? 'no-10-lns' : 'bio-lng';
    env.notices.snack(translateKey('faild'), translateKey(key), purple, 3000, 'error');
    return '';
  }
  const m = env.member();
  if (!m || m.userId === '') {
    showSomethingWentWrongIn(env);
    return '';
  }
  let reply;
  // A thrown call is turned into null, so the one check below covers it together with bad replies.
  try {
    reply = await sendBio(env, m.userId, text, 'profile');
  } catch {
    reply = null;
  }
  if (!isGood(reply)) {
    showSomethingWentWrongIn(env);
    return '';
  }
  // Written before the redraw, and also what currentBio compares the next Update with.
  m.bio = text;
  page.setItemFinished('bio', 'sim-bio', text !== '');
  env.notices.snack(
    translateKey('succ'),
    translateKey('bio-updtd'),
    palette.noticeSaved,
    3000,
    'success',
  );
  page.refreshSections();
  page.notifyListeners();
  return 'good';
}
