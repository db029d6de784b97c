// The messages of one list (the wall, the all-messages and question lists), oldest first, each id
// once: a history page never repeats what is already shown. The list's view follows its changes.
import type { DisplayMessage } from '../types'

/** `older`: how many went before what was shown (an older page); `reset`: the whole list was replaced. */
export interface ListChange { older: number; reset: boolean }

export class MessageListModel {
  list: readonly DisplayMessage[] = []
  /** False once an older page came back empty or short. */
  hasMore = true
  private ids = new Set<string>()
  private listeners: ((c: ListChange) => void)[] = []

  constructor(private pageSize = 20) {}

  /** Called after every change; returns the remover. */
  subscribe(fn: (c: ListChange) => void): () => void {
    this.listeners = [...this.listeners, fn]
    return () => { this.listeners = this.listeners.filter((l) => l !== fn) }
  }

  private changed(older: number, reset: boolean): void {
    for (const l of this.listeners) l({ older, reset })
  }

  private fresh(batch: readonly DisplayMessage[]): DisplayMessage[] {
    const out: DisplayMessage[] = []
    for (const m of batch) {
      if (!m || this.ids.has(m.ID)) continue
      this.ids.add(m.ID)
      out.push(m)
    }
    return out
  }

  /** Newly received messages go to the end. Returns how many were new. */
  append(batch: readonly DisplayMessage[]): number {
    const add = this.fresh(batch)
    if (!add.length) return 0
    this.list = this.list.concat(add)
    this.changed(0, false)
    return add.length
  }

  /** A history page goes before the list: an older one (`lastMessageId`) or the newest. */
  prependPage(page: readonly DisplayMessage[], lastMessageId?: string): number {
    if (lastMessageId && page.length < this.pageSize) this.hasMore = false
    const add = this.fresh(page)
    if (!add.length) return 0
    // Older pages and the newest page alike come before what was received since.
    this.list = add.concat(this.list)
    this.changed(lastMessageId ? add.length : 0, false)
    return add.length
  }

  /**
   * Messages missed while the room could not be heard, put in among those shown by their time
   * (a message without one goes last). Returns how many were new.
   */
  merge(page: readonly DisplayMessage[]): number {
    const add = this.fresh(page)
    if (!add.length) return 0
    this.list = mergeByTime(this.list, add)
    this.changed(0, false)
    return add.length
  }

  has(id: string): boolean { return this.ids.has(id) }

  /** Replaces the whole list (the kept cache going into a modal, an emptied modal). */
  replace(list: readonly DisplayMessage[]): void {
    this.ids = new Set()
    this.list = this.fresh(list)
    this.hasMore = true
    this.changed(0, true)
  }

  /** Takes a message out; true when the list held it. */
  remove(id: string): boolean {
    const at = this.list.findIndex((m) => String(m.ID) === id)
    if (at < 0) return false
    this.list = this.list.filter((m) => String(m.ID) !== id)
    this.ids.delete(id)
    this.changed(0, false)
    return true
  }

  get oldestId(): string | undefined { return this.list[0]?.ID }
}

const timeOf = (m: DisplayMessage) => { const t = Number(m.addtime); return Number.isFinite(t) && t > 0 ? t : Infinity }

/** Both lists in time order; among messages of the same second those already shown come first. */
export function mergeByTime(shown: readonly DisplayMessage[], add: readonly DisplayMessage[]): DisplayMessage[] {
  const incoming = [...add].sort((a, b) => timeOf(a) - timeOf(b))
  const out: DisplayMessage[] = []
  let i = 0
  for (const m of shown) {
    while (i < incoming.length && timeOf(incoming[i]) < timeOf(m)) out.push(incoming[i++])
    out.push(m)
  }
  while (i < incoming.length) out.push(incoming[i++])
  return out
}
