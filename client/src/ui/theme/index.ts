export { palette, type PaletteToken } from './palette';
export { appTheme, shape, spacing, textFaces, topRounded } from './appTheme';
