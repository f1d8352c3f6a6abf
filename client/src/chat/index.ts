export { conversationRoute } from './ConversationPage';
export { conversationArgs } from './ConversationState';
export { buyMessagePack, messagePackagePrice, packageSizes } from './messagePackages';
export * from './messageFormat';
export { MessageTime } from './messageTime';
export * from './messageTree';
