export {
  checkPickedFile,
  isAcceptedPicture,
  randomAlphaNumericName,
  screeningConfidences,
  uploadProfileImage,
  type PictureUploadDeps,
  type UploadAnswer,
} from './pictureUpload';
export { platformPictureDeps } from './platformDeps';
export { cropProfilePicture, nsfwThreshold, pickingBusy } from './pictureSteps';
export { runNsfwClassifier } from './screening';
export { isTrueText, pictureUpload, progressOf, setPictureUploadState } from './uploadStatus';
export { showPictureRequiredPrompt } from './PictureRequiredSheet';
export { PostPublishingBanner } from './UploadBanners';
