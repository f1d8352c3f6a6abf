export { InboxTab,  } from './InboxPages';
;
;
