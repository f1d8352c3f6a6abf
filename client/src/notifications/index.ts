export { NotificationsPage } from './NotificationsPage';
export { notificationRoutes } from './routes';
export {
  clearAllNotifications,
  conversationMessageLines,
  importanceFromPayload,
  keepConversationLine,
  notificationChannelFor,
  notificationId32,
  notificationIdFromString,
  priorityFromPayload,
  subscribeToTopic,
  unsubscribeFromTopic,
  type NotificationChannelSpec,
} from './notificationService';
