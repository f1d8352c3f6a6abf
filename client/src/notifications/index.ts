export { NotificationsPage } from './NotificationsPage';
export { notificationRoutes } from './routes';
