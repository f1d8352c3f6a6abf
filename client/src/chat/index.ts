export { ConversationPage, ConversationRoute, conversationRoute } from './ConversationPage';
export {
  ConversationState,
  conversationArgs,
  defaultConversationDeps,
  type ConversationArgs,
  type ConversationDeps,
} from './ConversationState';
export { ConversationStore, conversationStoreOf } from './ConversationStore';
export { MessageItem } from './MessageItem';
export { buyMessagePack, messagePackagePrice, packageSizes } from './messagePackages';
export * from './messageFormat';
export { MessageClock, MessageTime, messageClock } from './messageTime';
export * from './messageTree';
export { chatRoutes } from './routes';
