import type { RealtimeRule } from './store.js';

/**
 * Rules of the one node every signed-in member writes from the start: the account node with
 * the public name, gender and presence. Any member may read it; only its member writes it.
 */
export const baseRealtimeRules: RealtimeRule[] = [
  { path: 'accounts/$uid', read: 'member', write: 'owner' },
];
