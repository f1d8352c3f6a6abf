export { myServicesRoutes, openContactScreen } from './routes';
