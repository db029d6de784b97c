// The chat-room client: what the room uses of it, and what its standalone bundle offers.
export { ImClient } from './ImClient'
export type { ImClientOptions } from './ImClient'
/** @public The log levels a user of the standalone bundle sets (`QzIm.LOG_LEVEL.WARN`). */
export { LOG_LEVEL } from './constants'
export { TYPES, CODE_MUTED, ERRNO_TOKEN_EXPIRED } from './constants'
export { ImError } from './request'
export type { ChatRecord, ChatMessage } from './messages'
