import type { ComponentType } from 'react';

// The shell's own screens that a subsystem's road ends on; the shell fills them in at start,
// so the subsystems never import the shell.
let home: ComponentType | null = null;

export function setHomeScreen(view: ComponentType): void {
  home = view;
}

/** The home, as the sign-in roads open it. */
export function HomeScreenSlot() {
  const Home = home;
  if (!Home) throw new Error('the home screen is not set');
  return <Home />;
}
