export { InboxTab } from './InboxPages';
