export { SettingsPage } from './SettingsPage';
export { DisablingAccountScreen } from './DisablingAccountScreen';
export {
  disableAction,
  disableOrDeleteAccount,
  onAccountDisabled,
  restartForDisabledAccount,
} from './disableAccount';
export {
  defaultAccountEnvironment,
  showOfflineNotice,
  showSomethingWentWrong,
  type AccountEnvironment,
} from './accountEnvironment';
export { SettingsPageState, ownPlaceLine } from './SettingsPageState';
export { OwnUpdatesWatch } from './ownUpdates';
export { sendBio, type BioForm } from './bioSave';
