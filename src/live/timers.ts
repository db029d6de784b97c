// The timers a page starts, kept together so that leaving the page cancels every one of them.
import type { Clock } from '@/platform'

export class PageTimers {
  private named = new Map<string, { id: number; interval: boolean }>()
  private loose = new Set<number>()
  private stopped = false

  constructor(private clock: Clock) {}

  /** A one-shot timer; a named one replaces the pending timer of that name. */
  timeout(fn: () => void, ms: number, name?: string): void {
    if (this.stopped) return
    if (name) this.clear(name)
    const id = this.clock.setTimeout(() => {
      if (name) { if (this.named.get(name)?.id === id) this.named.delete(name) } else this.loose.delete(id)
      fn()
    }, ms)
    if (name) this.named.set(name, { id, interval: false })
    else this.loose.add(id)
  }

  interval(fn: () => void, ms: number, name: string): void {
    if (this.stopped) return
    this.clear(name)
    const id = this.clock.setInterval(fn, ms)
    this.named.set(name, { id, interval: true })
  }

  has(name: string): boolean { return this.named.has(name) }

  clear(...names: string[]): void {
    for (const name of names) {
      const t = this.named.get(name)
      if (!t) continue
      if (t.interval) this.clock.clearInterval(t.id)
      else this.clock.clearTimeout(t.id)
      this.named.delete(name)
    }
  }

  /** Cancels everything and refuses new timers. */
  stopAll(): void {
    this.stopped = true
    this.clear(...this.named.keys())
    for (const id of this.loose) this.clock.clearTimeout(id)
    this.loose.clear()
  }
}
