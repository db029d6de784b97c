// The messages of one list (the wall, the all-messages and question lists), oldest first, each id
// once: a history page never repeats what is already shown.
import type { DisplayMessage } from './messageKinds'

export interface HistoryPage { data: DisplayMessage[]; [k: string]: unknown }

export class MessageListModel {
  list: DisplayMessage[] = []
  /** False once an older page came back empty or short. */
  hasMore = true
  private ids = new Set<string>()

  constructor(private pageSize = 20) {}

  private fresh(batch: DisplayMessage[]): DisplayMessage[] {
    const out: DisplayMessage[] = []
    for (const m of batch) {
      if (!m || this.ids.has(m.ID)) continue
      this.ids.add(m.ID)
      out.push(m)
    }
    return out
  }

  /** Newly received messages go to the end. Returns how many were new. */
  addMsg(batch: DisplayMessage[]): number {
    const add = this.fresh(batch)
    if (add.length) this.list = this.list.concat(add)
    return add.length
  }

  /** A history page: it goes before the list. */
  getListSuccess(answer: HistoryPage, lastMessageId?: string): number {
    const page = Array.isArray(answer?.data) ? answer.data : []
    if (lastMessageId && page.length < this.pageSize) this.hasMore = false
    const add = this.fresh(page)
    if (!add.length) return 0
    // Older pages and the newest page alike come before what was received since.
    this.list = add.concat(this.list)
    return add.length
  }

  /** Replaces the whole list (the kept cache going into a modal). */
  setList(list: DisplayMessage[]): void {
    this.ids = new Set()
    this.list = this.fresh(list)
    this.hasMore = true
  }

  get oldestId(): string | undefined { return this.list[0]?.ID }
}

