/**
 * Types stylis's `prefixer` as a plugin that Emotion's cache accepts.
 */
declare module 'stylis' {
  export const prefixer: import('@emotion/cache').StylisPlugin;
}
