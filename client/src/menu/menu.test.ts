/*
 * Exercises the menu's logic without rendering: the row list, the entry actions, the log-out flow,
 * the age-and-place line and the profile options. A real Navigator runs over a table of empty
 * pages, so the tests read its stack and current route to see what happened. The host built for a
 * test writes drawer closings and sign-outs to a log, which makes the order of steps visible.
 */
import { describe, expect, it } from 'vitest';
import { AppStateModel, HomeShellModel, Navigator, type RouteTable } from '../ui';
import { emptyMemberRecord } from '../core';
import { ageAndPlaceLine, ownProfileArgs, profileOptionActions } from './accountHeader';
import { confirmLogOut, runSideMenuEntry, sideMenuRows, type SideMenuHost } from './sideMenu';

const names = [
  '/whosonline',
  '/peopleinterests',
  '/randomPosts',
  '/addpost',
  '/likes',
  '/profile-visits',
  '/viewimage',
  '/userinfo',
  '/nearbyprofile',
];
/**
 * The names share one plain slide route; the three written out differ in transition or are used by
 * a single test.
 */
const table: RouteTable = {
  ...Object.fromEntries(names.map((n) => [n, { transition: 'slide', build: () => null }])),
  '/privacy': { transition: 'slideIn', build: () => null },
  '/support': { transition: 'default', build: () => null },
  '/settings': { transition: 'slide', build: () => null },
};

/**
 * Builds a fresh navigator, shell and log per call, so no test sees another's stack or entries.
 */
function host() {
  const navigator = new Navigator(table, { build: () => null });
  const homeShell = new HomeShellModel();
  const log: string[] = [];
  const h: SideMenuHost = {
    navigator,
    homeShell,
    appState: new AppStateModel(),
    // Records the stack length at the moment of closing: 1 means the home was still alone, so
    // nothing had been opened yet.
    closeDrawer: () => log.push(`close drawer with ${navigator.stack.length} routes`),
    signOut: () => void log.push('sign out'),
    pages: { logOutSheet: () => null },
  };
  return { h, navigator, log };
}

describe('side menu', () => {
  it('lists its entries; the community row only while the community tab is on', () => {
    // Narrows the rows to entries and returns their keys, leaving out waves, header, gaps and
    // headings.
    const keys = (on: boolean) =>
      sideMenuRows(on).flatMap((r) => (r.kind === 'entry' ? [r.key] : []));
    expect(keys(false)).toEqual([
      'wh-on',
      'dscvr',
      'cr-ps',
      'lks',
      'prf-vsts',
      'prvc',
      'ct-us',
      'lg-ou',
    ]);
    expect(keys(true)).toEqual([
      'wh-on',
      'dscvr',
      'cmnty',
      'cr-ps',
      'lks',
      'prf-vsts',
      'prvc',
      'ct-us',
      'lg-ou',
    ]);
    // Of the 17 rows 8 are entries and 9 are not; the community tab adds exactly one row, with no
    // extra gap or heading.
    expect(sideMenuRows(false).length).toBe(17);
    expect(sideMenuRows(true).length).toBe(18);
  });

  it.each([
    ['wh-on', '/whosonline'],
    ['dscvr', '/peopleinterests'],
    ['cmnty', '/randomPosts'],
    ['cr-ps', '/addpost'],
    ['lks', '/likes'],
    ['prf-vsts', '/profile-visits'],
    ['prvc', '/privacy'],
    ['ct-us', '/support'],
  ])('%s closes the drawer first, then opens %s', (key, route) => {
    const { h, navigator, log } = host();
    // The list is built with the community tab on, because the 'cmnty' case would otherwise find
    // no row.
    const row = sideMenuRows(true).find((r) => r.kind === 'entry' && r.key === key)!;
    // The find callback does not narrow the row's type, so the cast takes the action type from the
    // function's own second parameter.
    runSideMenuEntry(h, (row as { action: Parameters<typeof runSideMenuEntry>[1] }).action);
    expect(log).toEqual(['close drawer with 1 routes']);
    expect(navigator.currentName).toBe(route);
  });

  it('privacy slides in over 600 ms; the default close writes drawer state 2', () => {
    const { h, navigator } = host();
    // Without this optional callback the menu falls back to closing the drawer through the shell's
    // state.
    delete h.closeDrawer;
    // Starts from a value other than 2, so the check below proves that a write took place.
    h.homeShell.drawerState = 1;
    runSideMenuEntry(h, { kind: 'route', name: '/privacy' });
    expect(h.homeShell.drawerState).toBe(2);
    expect(navigator.current.transition).toBe('slideIn');
    expect(navigator.current.durationMs).toBe(600);
  });

  it('log out: Cancel keeps the member signed in, Yes closes the sheet and signs out', () => {
    const { h, navigator, log } = host();
    runSideMenuEntry(h, { kind: 'logOut' });
    expect(navigator.current.kind).toBe('sheet');
    // Stands for Cancel, whose button does nothing but pop the sheet.
    navigator.pop();
    // No sign-out has been logged; the single entry comes from opening the question.
    expect(log).toEqual(['close drawer with 1 routes']);
    runSideMenuEntry(h, { kind: 'logOut' });
    confirmLogOut(h);
    // Back to the home alone, so the sheet was removed as part of confirming.
    expect(navigator.stack.length).toBe(1);
    expect(log.at(-1)).toBe('sign out');
  });
});

describe('account header', () => {
  const member = (fields: Partial<ReturnType<typeof emptyMemberRecord>>) => ({
    ...emptyMemberRecord(),
    ...fields,
  });

  // The first two rows mark the age limit, 10 giving no line and 11 giving one. Empty places are
  // dropped together with their comma, as in "29, United Kingdom, Leeds".
  it.each([
    [10, 'UK', '', '', null],
    [11, '', '', '', '11'],
    [29, 'United Kingdom', 'England', 'Leeds', '29, United Kingdom, England, Leeds'],
    [29, 'United Kingdom', '', 'Leeds', '29, United Kingdom, Leeds'],
  ])('age %i in %s %s %s: %s', (age, country, region, city, line) => {
    expect(ageAndPlaceLine(member({ age, country, region, city }))).toBe(line);
  });

  // The first list has 2 in first and 5 in third place. With two items the third falls back to 2,
  // and with none the first falls back to 1.
  it.each([
    [[2, 4, 5, 4, 3, 2], 5, 2],
    [[7, 9], 2, 7],
    [[], 2, 1],
  ])('with rand-list %j: "/userinfo" rand %i, "/nearbyprofile" rand %i', (list, third, first) => {
    const args = ownProfileArgs(member({ userId: 'u1', username: 'Maya' }), list);
    expect(args.userinfo).toEqual({
      other: {
        updateSql: false,
        visited: true,
        gotPhotos: false,
        showad: true,
        rand: third,
        photos: [],
      },
      userId: 'u1',
      localuser: 'u1',
    });
    expect(args.nearbyprofile.data).toEqual({ showad: true, rand: first });
    expect(args.nearbyprofile.user.username).toBe('Maya');
  });

  it('each option closes the sheet, then opens its page', () => {
    const { navigator } = host();
    const opened: string[] = [];
    // The picture function is a stub that writes its arguments into the address, so the requested
    // size of 500 can be read back from the route.
    const actions = profileOptionActions(
      navigator,
      member({ userId: 'u1', img: 'p.jpg', local: 'n' }),
      [2, 4, 5],
      (m, size) => `${m.userId}/${m.img}@${size}`,
    );
    for (const run of [
      actions.viewOwnProfileImage,
      actions.openOwnProfile,
      actions.openNearbyProfile,
      actions.openProfileSettings,
    ]) {
      // A sheet is opened before each run, since the actions replace the top route and would
      // otherwise replace the home.
      void navigator.showModalSheet(() => null);
      run();
      // Two pages and no sheet: the new page took the sheet's place instead of being stacked on
      // it.
      expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page']);
      opened.push(navigator.currentName);
      if (navigator.currentName === '/viewimage')
        expect(navigator.current.args).toEqual({ image: 'u1/p.jpg@500' });
      // Returns to the home, so the next action starts from the same stack.
      navigator.pop();
    }
    expect(opened).toEqual(['/viewimage', '/userinfo', '/nearbyprofile', '/settings']);
  });
});
