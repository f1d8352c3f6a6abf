export { OnBoardingScreenUI } from './welcome/OnBoardingScreenUI';
export {
  pickingBusy,
  showErrorSnack,
  showImageSelectFailedToast,
} from './registration/accountOperations';
export { EmailSignInScreenUI } from './email/EmailSignInScreenUI';
export { DeletedAccountScreen } from './status/DeletedAccountScreen';
export {
  hideLoadingOverlay,
  logLoginEvent,
  showBlockingProgress,
  showNetworkErrorSnack,
  showSomethingWentWrong,
} from './notices';
export { showNonDismissibleDialog } from './signin/dialogs';
export {
  addSocialUser,
  loginSecondBackend,
  signInWithEmail,
  socialSignInUser,
  type SignInDeps,
  type SignInOutcome,
} from './signin/roads';
export {
  openAccountStatusScreen,
  openGoogleSignUpStepsAccount,
  replaceStackWithHome,
} from './signin/outcome';
export { signInWithExternalAccount, signInWithFacebook } from './signin/providerRoads';
export {
  appSignOutServices,
  leaveRegistrationOnBack,
  logOutFromRegistration,
  rebuildFromRoot,
  signOut,
  signOutEverywhere,
  signOutWithOverlay,
  type SignOutServices,
} from './signout/signOut';
export { askLeaveRegistration } from './signout/askLeaveRegistration';
export {
  lifestyleOptions,
  optionLabel,
  wizardOptions,
  type OptionRow,
} from './complete/optionTables';
export { accountRoutes } from './routes';
export {
  disableAction,
  restartForDisabledAccount,
  showSomethingWentWrong as showSomethingWentWrongIn,
  type AccountEnvironment,
  showOfflineNotice,
  defaultAccountEnvironment,
  SettingsPage,
  sendBio,
} from './settings';
export {
  randomAlphaNumericName,
  type PictureUploadDeps,
  checkPickedFile,
  isAcceptedPicture,
  screeningConfidences,
  cropProfilePicture,
  nsfwThreshold,
  platformPictureDeps,
  runNsfwClassifier,
  PostPublishingBanner,
  isTrueText,
  progressOf,
  showPictureRequiredPrompt,
  pictureUpload,
  setPictureUploadState,
  uploadProfileImage,
  type UploadAnswer,
} from './picture';
