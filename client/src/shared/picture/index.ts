export {
  checkPickedFile,
  isAcceptedPicture,
  maxPictureBytes,
  progressText,
  randomAlphaNumericName,
  screeningConfidences,
  updateUserImage,
  uploadProfileImage,
  type PictureUploadDeps,
  type ScreeningMap,
  type UploadAnswer,
} from './pictureUpload';
export { platformPictureDeps } from './platformDeps';
export { cropProfilePicture, nsfwThreshold, pickingBusy } from './pictureSteps';
export { runNsfwClassifier } from './screening';
export {
  appStateFor,
  clearUploadStatusUnlessUploading,
  isTrueText,
  onUploadProgress,
  pictureUpload,
  progressOf,
  scheduleUploadStatusClear,
  setPictureUploadState,
} from './uploadStatus';
export { PictureRequiredSheet, showPictureRequiredPrompt } from './PictureRequiredSheet';
export {
  HomePictureUploadBanner,
  PostPublishingBanner,
  ProfilePictureUploadBanner,
  bannerContent,
} from './UploadBanners';
