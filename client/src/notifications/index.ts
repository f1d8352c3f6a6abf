export {
  notificationChannelFor,
  notificationNumber,
  notificationIdFromString,
  type PushPayload,
} from './notificationService';
