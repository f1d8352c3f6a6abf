export * from './messageActions';
export { showDeleteMessageSheet, showReportMessageSheet } from './MessageActionsSheet';
