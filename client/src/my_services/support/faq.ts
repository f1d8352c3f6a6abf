/** One block of an answer: a paragraph, a gap, or a list of steps. */
export type AnswerBlock =
  | { tp: 't1'; txt: string }
  | { tp: 'sp'; value: number | string }
  | { tp: 'steps'; values: string[] }
  | { tp: string; [key: string]: unknown };

export interface FaqEntry {
  question: string;
  answer: AnswerBlock[];
}

/** The built-in questions, in the order the help centre lists them. */
export function faqEntries(): FaqEntry[] {
  return [
    {
      question: 'How can i change my username?',
      answer: [
        {
          tp: 't1',
          txt:
            'To update your account information please go to Account -> Profile Settings. ' +
            'Tap your username, type the new one and save it. A username can be changed once ' +
            'every three days.',
        },
      ],
    },
    {
      question: 'How can i get more profile visits?',
      answer: [
        {
          tp: 't1',
          txt:
            'to get more profile visits, make sure you have completed all your profile required ' +
            'information: a clear profile picture, a few photos, your interests and a short bio. ' +
            'Members who are active and answer their messages are shown more often in Pairwell.',
        },
      ],
    },
    {
      question: 'How can i disable/delete my account?',
      answer: [
        {
          tp: 't1',
          txt:
            'if you are looking just for a break you can disable your account: your profile is ' +
            'hidden until you sign in again. To remove your account and everything in it for good:',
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

/** The category grid's columns and spacing for a screen width. */
export function supportGrid(width: number): { columns: number; spacing: number } {
  if (width <= 450) return { columns: 2, spacing: 4 };
  if (width <= 800) return { columns: 3, spacing: 10 };
  return { columns: 4, spacing: 15 };
}

/** A gap block's height: its value read as a decimal number through its text form. */
export function gapHeight(value: unknown): number {
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}
