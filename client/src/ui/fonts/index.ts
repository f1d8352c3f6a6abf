export { lazyFonts, loadLazyFont, useLazyFont } from './lazyFonts';
