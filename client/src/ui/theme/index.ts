export { appTheme } from './appTheme';
