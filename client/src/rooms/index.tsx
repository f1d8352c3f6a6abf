import type { RouteTable } from '../ui/navigation/Navigator';
import { RoomChatPage } from './chat/RoomChatPage';

export { RoomsTab } from './directory/RoomsTab';
/** The room page, opened by the join gate. */
export const roomRoutes: RouteTable = {
  '/roomPage': { transition: 'slide', build: () => <RoomChatPage /> },
};
// The inbox's and discovery's page routines live beneath every subsystem, so those pages reach
// them without loading the rooms; they are listed here with the rooms' other page routines.
export * as inboxRoutines from '../shared/pageRoutines/inboxRoutines';
export * as discoveryRoutines from '../shared/pageRoutines/discoveryRoutines';
