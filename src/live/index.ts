// What other areas use of the live room: the room's states.
export { RoomStatus } from './types'
