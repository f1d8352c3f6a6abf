export { myServicesRoutes, openContactScreen, openTermsScreen } from './routes';
