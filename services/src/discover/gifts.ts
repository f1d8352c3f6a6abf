import type { ServicesContext } from '../context.js';
import { giftCatalogue } from './MemberActions.js';

/** The catalogue documents "gifts/<id>": written once when missing; any member reads them. */
export function hookGiftCatalogue(ctx: ServicesContext): void {
  const { docstore } = ctx;
  docstore.rules.add({ path: 'gifts/$gift', read: 'member' });
  for (const { gift, tokens } of giftCatalogue)
    if (!docstore.get(`gifts/${gift}`)) docstore.set(`gifts/${gift}`, { tokens });
}
