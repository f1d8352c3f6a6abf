/*
 * Checks two things the app's root relies on: the table of named routes and the state objects made
 * on demand. The route test compares the table's keys with a typed list, then pushes each name on
 * a real navigator and builds its page. The provider test follows which objects exist after each
 * lookup and what disposing does to them.
 */
import { describe, expect, it } from 'vitest';
import { ModelProviders } from '../ui/models';
import { Navigator } from '../ui/navigation/Navigator';
import type { RouteName } from '../ui';
import { appRouteTable } from './routes';

// Each route of the typed map once: a route added to the map must be listed here and built.
const allRoutes: Record<RouteName, true> = {
  '/': true,
  '/googleSteps': true,
  '/completeSteps': true,
  '/location_update': true,
  '/languages': true,
  '/notifications': true,
  '/nearbyprofile': true,
  '/userinfo': true,
  '/randomPosts': true,
  '/postPage': true,
  '/addpost': true,
  '/viewimage': true,
  '/message': true,
  '/shareLocation': true,
  '/myphotos': true,
  '/roomPage': true,
  '/pictureupdate': true,
  '/profile-visits': true,
  '/itsamatch': true,
  '/likes': true,
  '/tokenspage': true,
  '/peopleinterests': true,
  '/searchpeople': true,
  '/whosonline': true,
  '/photoGuidelines': true,
  '/messageRequests': true,
  '/settings': true,
  '/disableAccount': true,
  '/emailSignIn': true,
  '/accountStatus': true,
  '/support': true,
  '/contact': true,
  '/privacy': true,
  '/terms': true,
};

describe('route table', () => {
  it('has every named route of the map, "/" among them, each building a page', () => {
    const table = appRouteTable();
    // Both sides are sorted because the table's own order follows the order in which the route
    // lists are merged.
    expect(Object.keys(table).sort()).toEqual(Object.keys(allRoutes).sort());
    const nav = new Navigator<Record<string, unknown>>(table, { build: () => 'start' });
    for (const name of Object.keys(table)) {
      // Each route gets the same arguments. Building gives an element without rendering it, so
      // this shows that the builder copes with them, not that the page draws.
      nav.pushNamed(name, { userId: 'u1' });
      expect(nav.currentName).toBe(name);
      expect(nav.current.build(nav.current)).toBeTruthy();
    }
    expect(table['/'].transition).toBe('default');
    expect(table['/viewimage'].transition).toBe('default');
  });
});

describe('provided state objects', () => {
  it('are made on first lookup, once, and disposed with the root', () => {
    const p = new ModelProviders();
    expect(p.created()).toEqual([]);
    const app = p.appState;
    expect(p.get('appState')).toBe(app);
    expect(p.get('inbox').slots).toHaveLength(16);
    expect(p.get('homeShell').drawerState).toBe(-1);
    expect(p.get('memberList').revisions).toEqual({ '': 0 });
    // The names come in the order of first lookup. appState is listed once although it was read
    // twice, through its getter and through get.
    expect(p.created()).toEqual(['appState', 'inbox', 'homeShell', 'memberList']);
    p.dispose();
    expect(app.isDisposed).toBe(true);
  });
});
