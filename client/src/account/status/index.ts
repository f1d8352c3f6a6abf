export { DeletedAccountScreen, deletedAccountScreenRoute } from './DeletedAccountScreen';
export { DeletedAccountState } from './DeletedAccountState';
