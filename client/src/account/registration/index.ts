export { StepsRoute, platformStepsDeps } from './StepsRoute';
export {
  StepsState,
  ageTextFromBirth,
  isValidBirthText,
  memberFromLoginReply,
  parseStepsArgs,
  pickingBusy,
  yearsElapsedSince,
  type StepsArgs,
  type StepsDeps,
} from './StepsState';
export {
  notifyInboxChange,
  notifySessionChange,
  showImageSelectFailedToast,
  showSomethingWentWrong,
  showUpdateFailedToast,
} from './accountOperations';
