import { translateKey } from '../ui/texts/language';
import { palette } from '../ui/theme/palette';

/** An answer part of the help page: a paragraph, a gap, or a numbered list. */
export type HelpAnswerPart =
  { tp: 't1'; txt: string } | { tp: 'sp'; value: number } | { tp: 'steps'; values: string[] };

export interface HelpEntry {
  question: string;
  answer: HelpAnswerPart[];
}

/** The help page's questions, as written. */
export function helpEntries(): HelpEntry[] {
  return [
    {
      question: 'How can i change my username?',
      answer: [
        {
          tp: 't1',
          txt: 'To update your account information please go to Account -> Profile Settings.\nand choose from the list, the field you want to update.',
        },
      ],
    },
    {
      question: 'How can i get more profile visits?',
      answer: [
        {
          tp: 't1',
          txt: 'to get more profile visits, make sure you have completed all your profile required information, including your real location and a proper profile image.\nolder accounts may get more profile visits than the new created ones.',
        },
      ],
    },
    {
      question: 'How can i disable/delete my account?',
      answer: [
        {
          tp: 't1',
          txt: 'if you are looking just for a break you can disable your account and kepp all of your information data hidden from other people.\nyou can delete your account permanently following those steps:',
        },
        { tp: 'sp', value: 10 },
        {
          tp: 'steps',
          values: ['Go to account settings.', 'delete my account.', 'Press delete account.'],
        },
      ],
    },
  ];
}

/** Reaction name to its Material colour, in the pickers' order. */
export const reactionColours: Readonly<Record<string, string>> = {
  like: palette.reactionLike,
  love: palette.reactionLove,
  haha: palette.reactionHaha,
  wow: palette.reactionWow,
  sad: palette.reactionSad,
  angry: palette.reactionAngry,
};

/** Background choices of the create-post screen; the first is no colour. */
export const postBackgroundColours: readonly string[] = [
  '',
  'edf2fb',
  'fff0f3',
  'cbf3f0',
  'fffae5',
  'e5d9f2',
  'F9FFE5',
  'E5F6FF',
  'E6E7FF',
  'FAE5FF',
  'FFE5FF',
  'F3F2F2',
  'e8e8fb',
  'fbe8e8',
  'e8fbfb',
  'e8fbe8',
  'f2fbe8',
  'fbfbe8',
];

export const profileCompletionKeys = [
  'up-fst-pic',
  'sim-bio',
  'add-intr',
  'up-cur-loc',
  'lto-kbt-u',
] as const;

/** Translated when the own profile page is created, so they follow the language of then. */
export function profileCompletionSteps(): string[] {
  return profileCompletionKeys.map(translateKey);
}

export const photoTips: readonly string[] = [
  'Use a recent photo of yourself.',
  'Let your pictures do the talking.',
  '2-8 photos always work best.',
];

export interface LikesTab {
  page: string;
  count: number;
}

export function likesTabs(): LikesTab[] {
  return ['who-lkm', 'm-pks', 'mchs'].map((key) => ({ page: translateKey(key), count: 0 }));
}

export function tokenOffersStart(): { offer: string; complete: boolean }[] {
  return [{ offer: 'prof-img', complete: true }];
}

export interface NativeAdColours {
  background: string;
  buttonbackground: string;
  adsymbolbackground: string;
}

export const nativeAdColourSets: readonly NativeAdColours[] = [
  {
    background: palette.subtleFill,
    buttonbackground: palette.builtInAdButtonDark,
    adsymbolbackground: palette.builtInAdSymbolViolet,
  },
  {
    background: palette.surface,
    buttonbackground: palette.builtInAdButton,
    adsymbolbackground: palette.builtInAdSymbol,
  },
  {
    background: palette.builtInAdTint,
    buttonbackground: palette.builtInAdViolet,
    adsymbolbackground: palette.builtInAdViolet,
  },
  {
    background: palette.surface,
    buttonbackground: palette.builtInAdButton,
    adsymbolbackground: palette.builtInAdViolet,
  },
];

/** The set a card asked for; an index outside 0 to 3 picks one at random. */
export function nativeAdColourSet(index: number, random: () => number = Math.random) {
  if (Number.isInteger(index) && index >= 0 && index < nativeAdColourSets.length)
    return nativeAdColourSets[index];
  return nativeAdColourSets[Math.min(3, Math.floor(random() * nativeAdColourSets.length))];
}

interface MemberLike {
  country?: string;
  gender?: string;
}

/** People online by country: one tab keyed by the member's country, "?????" without one. */
export function onlinePeopleStart(member: MemberLike | null) {
  const key = member?.country ? member.country : '?????';
  return {
    countryTabs: [{ country: key, count: 999 }],
    people: { [key]: [] as unknown[] } as Record<string, unknown[]>,
    filters: { [key]: { gender: 'all' } } as Record<string, { gender: string }>,
    offsets: { [key]: 0 } as Record<string, number>,
    selectedCountry: key,
  };
}

/** Nearby people: women start on filter 1, everyone else on 2. */
export function nearbyStart(member: MemberLike | null) {
  return { genderFilter: member?.gender === 'f' ? 1 : 2, selection: [-1, -1] };
}

/** Settings page: gender choice 2 for women, otherwise 1; the birth picker at 1 January 1970. */
export function settingsStart(member: MemberLike | null) {
  return { genderChoice: member?.gender === 'f' ? 2 : 1, birthPicker: new Date(1970, 0, 1) };
}

export const blankProfileName = 'Blank - Profile';
