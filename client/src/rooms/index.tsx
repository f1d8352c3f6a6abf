import type { RouteTable } from '../ui/navigation/Navigator';
import { RoomChatPage } from './chat/RoomChatPage';

export { RoomProvider, RoomProviderScope, useRoomProvider } from './RoomProvider';
export type { RoomState, RoomVoicePlayback } from './RoomProvider';
export { sendRoomRequest } from './roomRequest';
export { roomRecordFromJson, type RoomRecord } from './roomRecord';
export { RoomsTab } from './directory/RoomsTab';
export { RoomChatPage } from './chat/RoomChatPage';

/** The room page, opened by the join gate. */
export const roomRoutes: RouteTable = {
  '/roomPage': { transition: 'slide', build: () => <RoomChatPage /> },
};
export { roomsRoutes } from './routes';
