export { InboxTab, RequestsPage } from './InboxPages';
export { ConversationListModel, type InboxEntry, type InboxSide } from './ConversationListModel';
export { ConversationTile, openPrivateChat } from './ConversationTile';
