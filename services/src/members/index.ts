import type { DocRule } from '../docstore/index.js';
import type { ServiceModule } from '../modules.js';
import { memberEndpoints } from './endpoints.js';

export { MembersService, missingForActivation } from './MembersService.js';
export type { Member, MemberFields } from './MembersService.js';
export { LivePresence } from './presence.js';
export { parseModeration, screeningThreshold } from './endpoints.js';
export { ageFromBirth, isAcceptedPicture, isOwnUploadedPicture } from './rules.js';

/**
 * Documents the registration writes about its own member: the count of saved names (raised by
 * one at a time) and the picture record.
 */
const registrationDocumentRules: DocRule[] = [
  {
    path: 'new-user-fb/$uid',
    read: 'owner',
    write: (c) =>
      c.uid === c.params.uid &&
      c.after !== null &&
      Object.keys(c.after).every((k) => k === 'steps') &&
      typeof c.after.steps === 'number' &&
      c.after.steps - (typeof c.before?.steps === 'number' ? c.before.steps : 0) === 1,
  },
  { path: 'profile-image-added/$uid', read: 'owner', write: 'owner' },
];

/** Member records, sign-in completion and the registration updates. */
export const membersModule: ServiceModule = {
  name: 'members',
  init(ctx) {
    ctx.docstore.rules.add(registrationDocumentRules);
  },
  endpoints: memberEndpoints,
};
