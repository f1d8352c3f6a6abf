export { lazyFonts, loadLazyFont, useLazyFont, type LazyFontName } from './lazyFonts';
