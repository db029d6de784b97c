// The records of the live-room chat, the codes it acts on, and the bus events it sends and hears.
import type { ChatMessage } from './imClient'
import type { SentGift } from './gifts/types'

/** Role in the room: the administrator, another manager (an assistant), a learner. */
export const Role = { ADMIN: 1, MANAGER: 2, LEARNER: 3 } as const
export type RoleCode = (typeof Role)[keyof typeof Role]

/** Co-stream signals: the host invites a learner, the learner is on stage, the host has ended it, the learner hangs up. */
export const CoStreamCode = { INVITE: 100, ON: 200, ENDED: 201, HANG_UP: 209 } as const

/** The room's chat room on the chat service, as the live page hands it over. */
interface PlatformChatRoom {
  chatroomId?: string | number
  SDKAppID?: string | number
  identifier?: string
  userSig?: string
}

interface RoomManager { Member_Account?: string; type?: string }

/** The room record as the chat receives it: `chatroom` is the chat service's room. */
export interface ChatLesson {
  id?: number | string
  chatroom?: PlatformChatRoom | null
  /** The tenant's own id of the room, for the messages it stores. */
  chatroomIdForSaveToSQL?: string | number
  roomStatus?: number
  endTime?: number
  /** 0: the tenant stores no message of this room. */
  saveChat?: number
  /** "game": the first message is stored at once, the others in batches. */
  chatType?: string
  /** 0: no purchase notices in this room. */
  is_open_buy_msg?: number
  managers?: RoomManager[]
  /** Everyone's messages go on the wall (no bullets, no all-messages list). */
  isOpenUserMsgOnWall?: number | boolean
  lecture?: unknown
  commerce?: unknown
  isLiveVertical?: unknown
  [k: string]: unknown
}

/** The logged-in user as the messages carry him. */
export interface ChatUser {
  nick?: string
  nickname?: string
  avatar?: string
  vip?: unknown
}

/** The chat identity and its signature, from the tenant. */
export interface ChatSignature { identifier: string; userSig: string }

/** The message being quoted in the input. */
export interface QuoteObj { id: string; quote: string; quoter: string }

export type ShownKind = 'text' | 'image' | 'tip' | 'product' | 'audio' | 'gift' | 'vote'

/** What a vote's card in the list shows. */
export interface VoteCard { id: unknown; title: string; options: string[]; multiple: boolean }

/** What the chat asks its host to do (the component's `action` event), as the room's detail does. */
export type RoomAction = 'startLearn' | 'goBuy' | 'sharePage' | 'tipBuy' | 'goChat'

/**
 * A chat message as the lists show it: the message's own fields the room acts on, and what the view
 * shows. Every field is plain text; nothing is ever read as HTML.
 */
export interface DisplayMessage {
  ID: string
  to: string
  seq: string | number
  from: string
  fromrole: number | undefined
  type: string | undefined
  payload: ChatMessage['payload']
  isQuestion: number | boolean | undefined
  pMsgId: string | undefined
  status: 'success'
  avatar: string | undefined
  addtime: number | undefined
  kind: ShownKind
  /** Belongs on the wall (a manager's message). */
  nameCard: boolean
  text: string
  quote: string
  quoter: string
  /** An http(s) address, or '' when the message has none that may be loaded. */
  imageUrl: string
  /** An image address that may not be loaded, shown as text instead. */
  imageText: string
  /** A voice message's http(s) address, or ''. */
  audioUrl: string
  avatarUrl: string
  nick: string
  /** The avatar's stand-in when there is no picture: the nickname's first character. */
  initial: string
  /** "主播" or "助教" for a manager's message. */
  roleLabel: string
  /** Asked as a question. */
  question: boolean
  vipName: string
  /** The sender's VIP level 0 to 9, -1 for none. */
  vipLevel: number
  /** A manager's tip with a button: what a tap on it asks the host; '' for none. */
  action: RoomAction | ''
  /** A vote's card; null for every other kind. */
  vote: VoteCard | null
}

/** What a pin carries of the message: enough to show it and to match it when it is unpinned. */
export interface PinnedMessage {
  ID?: unknown
  from?: unknown
  nick?: unknown
  avatar?: unknown
  fromrole?: unknown
  type?: unknown
  payload?: unknown
  text?: unknown
}

interface VoteNotice { id: unknown; type: unknown; title: unknown; end_time: unknown; public_status: unknown; send_time: unknown }
interface LuckyBagNotice { id: unknown; endTime: unknown }

/** Room effects that control messages ask for. */
export type Effect =
  | { type: 'topMsg'; message: PinnedMessage }
  | { type: 'cancelTopMsg'; message: PinnedMessage }
  | { type: 'startPush' | 'stopPush' | 'stopLive' }
  | { type: 'sendGoods' | 'sendCoupon'; data: unknown }
  | { type: 'updateLesson'; data: Record<string, unknown> }
  | { type: 'updateVote'; data: VoteNotice }
  | { type: 'updateFudai'; data: LuckyBagNotice }
  | { type: 'showCouponGiftModal'; data: unknown }
  | { type: 'lianmai'; message: ChatMessage }
  | { type: 'danmu'; message: ChatMessage & { operationType: string } }
  | { type: 'revoke'; id: string }
  | { type: 'gift'; gift: SentGift; from: string }

/** What the chat tells the live page (the component's events). */
export interface RoomOutput {
  /** A join or purchase notice for the page's bullets. */
  setMsgDanmu(message: ChatMessage & { operationType: string }): void
  startPush(o: { from: string }): void
  stopPush(o: { from: string }): void
  stopLive(): void
  updateGoods(): void
  updateLesson(fields: Record<string, unknown>): void
  updateVmData(o: { key: 'isLianmai'; data: boolean }): void
  /** A tap on a goods card in the chat. */
  openGoods(o: { onlyGoods: boolean }): void
}

declare module '@/foundation/services/types' {
  interface AppEvents {
    /** The chat client skipped many message files: whatever the page lists from the room is stale. */
    'im-missMuchMsg': void
    /** A manager put goods on sale in the room (the goods record as sent). */
    'live-sendGoods': unknown
    /** A manager handed out a coupon in the room. */
    'live-sendCoupon': unknown
    'updateVote': VoteNotice
    'updateFudai': LuckyBagNotice
    'showCouponGiftModal': unknown
    /** The user's wallet balance changed; the chat asks for it again. */
    'myBalanceChange': void
  }
}
