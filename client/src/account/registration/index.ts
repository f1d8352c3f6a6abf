export { StepsRoute, platformStepsDeps } from './StepsRoute';
export {
  StepsState,
  ageTextFromBirth,
  isValidBirthText,
  memberFromLoginReply,
  parseStepsArgs,
  yearsElapsedSince,
  type StepsArgs,
  type StepsDeps,
} from './StepsState';
export {
  notifyInboxChange,
  notifySessionChange,
  pickingBusy,
  showImageSelectFailedToast,
  showSomethingWentWrong,
  showUpdateFailedToast,
} from './accountOperations';
