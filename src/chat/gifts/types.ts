// Gifts, the wallet reads and the banners of the gifts sent in the room.

/** A gift of the tenant's list; `price` is in the wallet balance's unit. */
export interface Gift {
  id: string | number
  price: number
  name: string
  /** An http(s) picture, or ''. */
  image: string
}

/** What a gift message carries and a banner shows: the sender, and the gift's fields over it. */
export interface SentGift {
  uid: unknown
  userName: string
  userAvatar: string
  giftCount: number
  id: string | number
  price: number
  name: string
  image: string
  [k: string]: unknown
}

type BannerClass = 'in' | '' | 'out'

export interface GiftBanner extends SentGift {
  /** "user" + sender + "-gift" + gift id: one banner per sender and gift. */
  keyName: string
  /** Last update, ms. */
  time: number
  className: BannerClass
  /** Tells two banners of one key apart (a new one after the first began to leave). */
  serial: number
}
