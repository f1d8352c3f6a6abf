/** Operations the screens of every subsystem share: their start, teardown and small steps. */
export * from './animation';
export * from './builtInLists';
export * from './commentFetches';
export * from './entryAnimations';
export * from './glow';
export {
  gifPickerSheet,
  openGifPicker,
  openStickerPicker,
  pickedGifAddress,
} from './gifPicker/GifPickerSheet';
export { ImageLoadingProgress } from './gifPicker/ImageLoadingProgress';
export * from './OnlinePageFrame';
export * from './optionTables';
export * from './ownProfileSteps';
export * from './pageStart';
export * from './picture';
export * from './profilePageSteps';
export * from './roomSocketSetup';
export * from '../ui/screenLife';
export * from './screenReleases';
export { formatMinutesSeconds } from './voicePlayback';
export { useElementWidth } from './elementWidth';
