export { WizardRoute, wizardOffline } from './WizardPage';
export { WizardState } from './WizardState';
export {
  lifestyleOptions,
  optionHasValue,
  optionLabel,
  wizardOptions,
  type OptionRow,
} from './optionTables';
