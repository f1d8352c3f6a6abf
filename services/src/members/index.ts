import type { ServiceModule } from '../modules.js';
import '../seed/members.js';
import { memberEndpoints } from './endpoints.js';
import { MembersService } from './MembersService.js';

export { MembersService, missingForActivation } from './MembersService.js';
export type { Member, MemberFields, ActivationResult } from './MembersService.js';
export { requireMembers } from './endpoints.js';
export { ageFromBirth, isOwnUploadedPicture, isValidBirth } from './rules.js';

/** Member records, sign-in completion and the registration updates. */
export const membersModule: ServiceModule = {
  name: 'members',
  init(ctx) {
    ctx.members = new MembersService(ctx.db);
  },
  endpoints: memberEndpoints,
};
