;
export { appTheme,     } from './appTheme';
