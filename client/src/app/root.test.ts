import { describe, expect, it } from 'vitest';
import { ModelProviders } from '../ui/models';
import { Navigator } from '../ui/navigation/Navigator';
import { appRouteTable, plannedRoutes } from './routes';

describe('route table', () => {
  it('has the 23 named routes, "/" among them, each building a page', () => {
    const table = appRouteTable();
    expect(Object.keys(table)).toHaveLength(23);
    const nav = new Navigator(table, { build: () => 'start' });
    for (const name of Object.keys(table)) {
      nav.pushNamed(name, { userId: 'u1' });
      expect(nav.currentName).toBe(name);
      expect(nav.current.build(nav.current)).toBeTruthy();
    }
    expect(table['/'].transition).toBe('default');
    expect(
      Object.entries(plannedRoutes)
        .filter(([, r]) => r.transition === 'default')
        .map(([n]) => n),
    ).toEqual(['/viewimage', '/location_update']);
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
    expect(p.created()).toEqual(['appState', 'inbox', 'homeShell', 'memberList']);
    p.dispose();
    expect(app.isDisposed).toBe(true);
  });
});
