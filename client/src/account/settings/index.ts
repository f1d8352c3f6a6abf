export { restartForDisabledAccount } from './disableAccount';
export {
  defaultAccountEnvironment,
  showOfflineNotice,
  showSomethingWentWrong,
  type AccountEnvironment,
} from './accountEnvironment';
export { sendBio } from './bioSave';
