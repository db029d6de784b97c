// The join and purchase bullets the chat hands on, shown over the tabs for a while each.
import { reactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import { readBullet, shortName, type PageBullet } from '@/chat'

const BULLET_MS = 3000

export interface BuyBullet { avatar: string; text: string; goods?: Record<string, unknown> }

export class PageBullets {
  readonly view = reactive({ join: '' as string, buy: null as BuyBullet | null })

  constructor(private readonly timers: PageTimers) {}

  /** The chat's `setMsgDanmu`: a message that is no bullet is dropped. */
  show(message: unknown): void {
    const b: PageBullet | null = readBullet(message)
    if (!b) return
    if (b.kind === 'join') this.view.join = b.text
    else this.view.buy = { avatar: b.avatar, text: shortName(b.nickname) + ' ' + b.text, ...(b.goods ? { goods: b.goods } : {}) }
    this.timers.after(BULLET_MS, () => {
      if (b.kind === 'join') this.view.join = ''
      else this.view.buy = null
    }, 'bullet-' + b.kind)
  }
}
