export { notificationRoutes } from './routes';
export {
  clearAllNotifications,
  importanceFromPayload,
  notificationChannelFor,
  notificationNumber,
  notificationIdFromString,
  priorityFromPayload,
  subscribeToTopic,
  unsubscribeFromTopic,
  type NotificationChannelSpec,
  type PushPayload,
} from './notificationService';
