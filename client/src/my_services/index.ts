export {
  openContactScreen,
  openTermsScreen,
  PrivacyPolicyScreen,
  SupportScreen,
  TermsScreen,
} from './routes';
