import { profileApi } from '../../../../protocol/endpoints/index';
import {
  checkCustomInterest,
  fixedInterests,
  maxChosenInterests,
} from '../../../../protocol/index';
import { showSomethingWentWrongIn } from '../../account';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { translateKey } from '../../ui/texts/language';
import { isGood, type OwnProfileState } from './OwnProfileState';
import { palette } from '../../ui/theme/palette';

const green = palette.noticeSaved;
const red = palette.noticeError;

/** The interest as a chip shows it: its first letter upper-cased. */
export const chipText = (interest: string) =>
  interest === '' ? '' : interest[0].toUpperCase() + interest.slice(1);

/** The editor's candidates: the member's own first, then the fixed list in a new order. */
export function interestCandidates(own: readonly string[], random = Math.random): string[] {
  const shuffled = [...fixedInterests];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  // A typed "hiking" and the list's "Hiking" are one interest: the member's own spelling stays.
  const seen = new Set<string>();
  return [...own, ...shuffled].filter((interest) => {
    const key = interest.trim().toLocaleLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function interestsItemChanged(page: OwnProfileState): void {
  page.setItemFinished('interests', 'add-intr', page.interests.length > 0);
}

function interestsUpdatedNotice(page: OwnProfileState): void {
  page.environment.notices.snack(
    translateKey('succ'),
    translateKey('intr-updtd'),
    green,
    3000,
    'success',
  );
}

/** Saves the editor's list; an empty one opens the interests item again. */
export async function updateUserInterests(
  page: OwnProfileState,
  chosen: readonly string[],
): Promise<'good' | ''> {
  const env = page.environment;
  if (page.ownUserId === '') {
    showSomethingWentWrongIn(env);
    return '';
  }
  try {
    const reply = await env.call(
      profileApi.updateUserInterests,
      { 'X-Userid': page.ownUserId },
      { interests: JSON.stringify(chosen) },
    );
    if (!isGood(reply)) throw new Error('not saved');
  } catch {
    showSomethingWentWrongIn(env);
    return '';
  }
  page.interests = [...chosen];
  page.markedInterests = page.markedInterests.filter((i) => chosen.includes(i));
  interestsItemChanged(page);
  interestsUpdatedNotice(page);
  page.refreshSections();
  page.notifyListeners();
  return 'good';
}

const customRefusals = {
  'too-short': 'shr-intr',
  'too-long': 'lng-intr',
  invalid: 'invC-intr',
} as const;

/** Adds a typed interest after its checks; one already listed is not repeated. */
export async function addUserInterest(page: OwnProfileState, text: string): Promise<'good' | ''> {
  const env = page.environment;
  const verdict = checkCustomInterest(text);
  if (verdict !== 'good') {
    env.notices.snack(
      translateKey('err'),
      translateKey(customRefusals[verdict]),
      red,
      4000,
      'error',
    );
    return '';
  }
  const failed = () => {
    env.notices.snack(translateKey('faild'), translateKey('intr-updtd-err'), red, 3000, 'error');
    return '' as const;
  };
  if (page.ownUserId === '') return failed();
  try {
    const reply = await env.call(profileApi.addUserInterest, {
      'X-Userid': page.ownUserId,
      'X-Interest': encodeURIComponent(text),
    });
    if (!isGood(reply)) return failed();
  } catch {
    return failed();
  }
  if (!page.interests.includes(text)) page.interests = [...page.interests, text];
  interestsItemChanged(page);
  interestsUpdatedNotice(page);
  page.refreshSections();
  page.notifyListeners();
  return 'good';
}

/** Deletes one interest; the last one gone sends "X-Check" "1" and reopens the item. */
export async function deleteUserInterest(
  page: OwnProfileState,
  interest: string,
): Promise<'good' | ''> {
  const env = page.environment;
  const userId = env.member()?.userId ?? '';
  if (userId === '') {
    showSomethingWentWrongIn(env);
    return '';
  }
  const check = page.interests.length === 1 ? '1' : '0';
  try {
    const reply = await env.call(profileApi.deleteUserInterest, {
      'X-Userid': userId,
      'X-Interest': encodeURIComponent(interest),
      'X-Check': check,
    });
    if (!isGood(reply)) throw new Error('not deleted');
  } catch {
    showSomethingWentWrongIn(env);
    return '';
  }
  page.interests = page.interests.filter((i) => i !== interest);
  if (page.interests.length === 0) interestsItemChanged(page);
  page.markedInterests = page.markedInterests.filter((i) => i !== interest);
  if (page.mounted) {
    env.memberChanged();
    page.notifyListeners();
  }
  return 'good';
}

/** A long press, or a tap while marking: marks or unmarks the chip. */
export function toggleInterestMark(page: OwnProfileState, interest: string): void {
  page.markedInterests = page.markedInterests.includes(interest)
    ? page.markedInterests.filter((i) => i !== interest)
    : [...page.markedInterests, interest];
  page.notifyListeners();
}

/** The editor sheet's own list: what the member chooses before pressing Update. */
export class InterestsEditorState extends ChangeNotifier {
  readonly candidates: string[];
  chosen: string[];
  saving = false;

  constructor(
    private readonly page: OwnProfileState,
    random = Math.random,
  ) {
    super();
    this.chosen = [...page.interests];
    this.candidates = interestCandidates(page.interests, random);
  }

  /** Same entries in the same order count as unchanged. */
  get changed(): boolean {
    return JSON.stringify(this.chosen) !== JSON.stringify(this.page.interests);
  }

  toggle(candidate: string): void {
    if (this.chosen.includes(candidate)) this.chosen = this.chosen.filter((c) => c !== candidate);
    else if (this.chosen.length >= maxChosenInterests)
      return this.page.toast(`${translateKey('max-alw-intr')} :(`);
    else this.chosen = [...this.chosen, candidate];
    this.notifyListeners();
  }

  /** Update: "close" once the list is saved. */
  async save(): Promise<'close' | 'stay'> {
    if (this.page.offlineBlocks() || this.saving) return 'stay';
    this.saving = true;
    const answer = await updateUserInterests(this.page, this.chosen);
    this.saving = false;
    return answer === 'good' && this.page.mounted ? 'close' : 'stay';
  }
}
