export * from './messageActions';
export { showDeleteMessageSheet } from './MessageActionsSheet';
