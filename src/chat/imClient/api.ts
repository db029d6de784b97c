// The chat service's endpoints, written once. The client speaks to the service with its own token
// and its own envelope (see request.ts).
export const TOKEN_PATH = '/user/get_token_by_sign'
export const HEARTBEAT_PATH = '/message/heart_beat?v=2'
export const HISTORY_PATH = '/message/history'
export const SEND_PATH = '/message/send'
export const MISS_PATH = '/message/miss'
