/**
 * Texts of the built screens that the given table lacks: counts and audiences.
 * "{n}" and "{cap}" are filled in by `countText`.
 */
export const countTexts: Readonly<Record<'en' | 'ar', Readonly<Record<string, string>>>> = {
  en: {
    'n-cmnt': '{n} Comment',
    'n-cmnts': '{n} Comments',
    'n-lk': '{n} Like',
    'n-lks': '{n} Likes',
    'aud-pbc': 'public',
    'aud-pvt': 'private',
    'aud-me': 'only me',
    'pwd-prt': 'Password protected',
    'unk-prv': 'Unknown',
    'n-of-onl': '{n}/{cap} Online',
    'n-onl': '{n} Online',
  },
  ar: {
    'n-cmnt': '{n} تعليق',
    'n-cmnts': '{n} تعليقات',
    'n-lk': '{n} إعجاب',
    'n-lks': '{n} إعجابات',
    'aud-pbc': 'عام',
    'aud-pvt': 'خاص',
    'aud-me': 'أنا فقط',
    'pwd-prt': 'محمي بكلمة مرور',
    'unk-prv': 'غير معروف',
    'n-of-onl': '{n}/{cap} متصل',
    'n-onl': '{n} متصل',
  },
};
