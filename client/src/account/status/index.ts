export { DeletedAccountScreen } from './DeletedAccountScreen';
export { DeletedAccountState } from './DeletedAccountState';
