// The join and purchase bullets the chat hands on, shown over the tabs for a while each.
import { reactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import { readBullet, shortName, type PageBullet } from '@/chat/public/bullets'
import { hideNick } from './nickMask'

const BULLET_MS = 3000

export interface BuyBullet { avatar: string; text: string; goods?: Record<string, unknown> }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const field = (o: unknown, k: string): unknown => (isRecord(o) ? o[k] : undefined)

export class PageBullets {
  readonly view = reactive({ join: '' as string, buy: null as BuyBullet | null })

  /** `masked`: whether the room masks the nicknames of those who come in. */
  constructor(private readonly timers: PageTimers, private readonly masked: () => boolean = () => false) {}

  /** A join without a text of its own names the user, masked as the room says. */
  private joinText(message: unknown, text: string): string {
    const data = field(field(message, 'payload'), 'data')
    if (field(field(data, 'data'), 'text') || field(data, 'text')) return text
    const nick = field(message, 'nick') ?? field(message, 'nickname') ?? field(field(data, 'data'), 'nickname')
    return hideNick({ nick, nameCard: field(message, 'nameCard') }, this.masked()) + ' 来了'
  }

  /** The chat's `setMsgDanmu`: a message that is no bullet is dropped. */
  show(message: unknown): void {
    const b: PageBullet | null = readBullet(message)
    if (!b) return
    if (b.kind === 'join') this.view.join = this.joinText(message, b.text)
    else this.view.buy = { avatar: b.avatar, text: shortName(b.nickname) + ' ' + b.text, ...(b.goods ? { goods: b.goods } : {}) }
    this.timers.after(BULLET_MS, () => {
      if (b.kind === 'join') this.view.join = ''
      else this.view.buy = null
    }, 'bullet-' + b.kind)
  }
}
