import { useEffect } from 'react';
import { stack } from '../texts/fonts';

// Faces only some screens draw: each family's styles arrive with the first screen that asks,
// so the first route carries none of them.
const loaders = {
  Comfortaa: () =>
    Promise.all([import('@fontsource/comfortaa/600.css'), import('@fontsource/comfortaa/700.css')]),
  Montserrat: () =>
    Promise.all([
      import('@fontsource/montserrat/300.css'),
      import('@fontsource/montserrat/400.css'),
      import('@fontsource/montserrat/700.css'),
    ]),
  Pacifico: () => import('@fontsource/pacifico/400.css'),
} as const;

export type LazyFontName = keyof typeof loaders;

// None of the three draws Arabic: its letters fall back to the bundled Tajawal.
const family = (name: string) => stack(name, 'Tajawal');

/** CSS families of the fonts loaded on demand; the next faces stand in until they arrive. */
export const lazyFonts: Record<LazyFontName, string> = {
  Comfortaa: family('Comfortaa'),
  Montserrat: family('Montserrat'),
  Pacifico: family('Pacifico'),
};

const loading = new Map<LazyFontName, Promise<void>>();

/** Loads a family's styles once; a failed load is tried again by the next caller. */
export function loadLazyFont(name: LazyFontName): Promise<void> {
  let p = loading.get(name);
  if (!p) {
    p = loaders[name]().then(
      () => undefined,
      () => void loading.delete(name),
    );
    loading.set(name, p);
  }
  return p;
}

/** The family for a view's text; rendering the view starts the family's load. */
export function useLazyFont(name: LazyFontName): string {
  useEffect(() => void loadLazyFont(name), [name]);
  return lazyFonts[name];
}
