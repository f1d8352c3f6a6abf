import type { ServiceModule } from '../modules.js';
import type { DocRule } from '../docstore/index.js';

/** Fields a sign-up record may hold, with the type each must have. */
const googleFields = {
  username: 'string',
  url: 'string',
  step: 'number',
  is_silhouette: 'boolean',
  id: 'string',
};
const facebookFields = { height: 'number', url: 'string', id: 'string' };

/** A whole-document record of only the named fields, each of its type, texts of sane length. */
function shapedLike(fields: Record<string, string>) {
  return (after: Record<string, unknown> | null): boolean => {
    if (!after) return false;
    return Object.entries(after).every(([k, v]) => {
      const want = fields[k];
      if (!want || typeof v !== want) return false;
      return typeof v !== 'string' || v.length <= 2048;
    });
  };
}

/**
 * The sign-up records the app writes once for a new Google or Facebook member: each member
 * writes and reads only the record named by the own id.
 */
export const signUpRecordRules: DocRule[] = [
  {
    path: 'new-google-user/$uid',
    read: 'owner',
    write: (c) => c.uid !== null && c.params.uid === c.uid && shapedLike(googleFields)(c.after),
  },
  {
    path: 'new-fb-user/$uid',
    read: 'owner',
    write: (c) => c.uid !== null && c.params.uid === c.uid && shapedLike(facebookFields)(c.after),
  },
];

export const signinModule: ServiceModule = {
  name: 'signin',
  init(ctx) {
    // The demo people at the local Google and Facebook pages sign in with the demo password.
    ctx.auth.idpDemoPassword = ctx.settings.demoPassword;
    ctx.docstore.rules.add(signUpRecordRules);
  },
};
