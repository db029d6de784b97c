// The timers a page or its model starts, kept together so that leaving the page cancels every one
// of them. A named timer replaces the pending one of that name.
import type { Clock, TimerId } from './clock'

export class PageTimers {
  private named = new Map<string, { id: TimerId; repeat: boolean }>()
  private loose = new Set<TimerId>()
  private done = false

  constructor(private clock: Clock) {}

  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void, name?: string): void {
    if (this.done) return
    if (name) this.cancel(name)
    const id = this.clock.setTimeout(() => {
      // Forget it first: `fn` may start a timer of the same name.
      if (name) { if (this.named.get(name)?.id === id) this.named.delete(name) } else this.loose.delete(id)
      fn()
    }, ms)
    if (name) this.named.set(name, { id, repeat: false })
    else this.loose.add(id)
  }

  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void, name: string): void {
    if (this.done) return
    this.cancel(name)
    this.named.set(name, { id: this.clock.setInterval(fn, ms), repeat: true })
  }

  /** True while the named timer is pending (a one-shot until it has run). */
  has(name: string): boolean { return this.named.has(name) }

  cancel(...names: string[]): void {
    for (const name of names) {
      const t = this.named.get(name)
      if (!t) continue
      if (t.repeat) this.clock.clearInterval(t.id)
      else this.clock.clearTimeout(t.id)
      this.named.delete(name)
    }
  }

  /** Cancels every timer and refuses new ones: the page is gone. */
  cancelAll(): void {
    this.done = true
    this.cancel(...this.named.keys())
    for (const id of this.loose) this.clock.clearTimeout(id)
    this.loose.clear()
  }
}
