export { LocationPickerPage } from './LocationPickerPage';
export { LocationPickerState, decodeLocationList } from './LocationPickerState';
