export { signOutWithOverlay } from './signout/signOut';
export {
  restartForDisabledAccount,
  showSomethingWentWrong as showSomethingWentWrongIn,
  type AccountEnvironment,
  showOfflineNotice,
  defaultAccountEnvironment,
  sendBio,
} from './settings';
