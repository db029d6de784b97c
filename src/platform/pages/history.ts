// The browser's address bar and back button, behind a small interface so the page stack can be
// tested without a browser. The stack changes first; the address follows.
import { platform } from '../index'

export interface HistState { idx: number }

export interface HistoryDriver {
  /** Current path + search, e.g. "/pages/cast/index?id=12". */
  location(): string
  /** Stored history position of the current entry, when it is ours. */
  currentIdx(): number | null
  push(url: string, state: HistState): void
  replace(url: string, state: HistState): void
  /** Move in history on the app's behalf; the resulting pop is not reported. */
  go(delta: number): void
  /** The user moved in history (back or forward button). */
  onPop(fn: (state: HistState | null, url: string) => void): () => void
}

/** History kept in memory; `userGo` plays the browser's back and forward buttons. */
export class MemoryHistory implements HistoryDriver {
  entries: { url: string; state: HistState | null }[]
  index = 0
  private listeners = new Set<(state: HistState | null, url: string) => void>()

  constructor(initialUrl = '/') { this.entries = [{ url: initialUrl, state: null }] }

  location(): string { return this.entries[this.index].url }
  currentIdx(): number | null { return this.entries[this.index].state?.idx ?? null }
  push(url: string, state: HistState): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ url, state })
    this.index++
  }
  replace(url: string, state: HistState): void { this.entries[this.index] = { url, state } }
  go(delta: number): void { this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta)) }
  onPop(fn: (state: HistState | null, url: string) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  userGo(delta: number): void {
    this.go(delta)
    const e = this.entries[this.index]
    for (const fn of this.listeners) fn(e.state, e.url)
  }
}

/**
 * The browser's history. `history.go` is asynchronous, so writes that follow it wait for its
 * popstate (or a short timeout) before they touch the address, keeping the address in step.
 */
export class BrowserHistory implements HistoryDriver {
  private expectedPops = 0
  private queue: (() => void)[] = []
  private waiting = false
  private fallback: number | null = null
  private listeners = new Set<(state: HistState | null, url: string) => void>()

  constructor(private win: Window = window) {
    win.addEventListener('popstate', (e) => this.onPopState(e))
  }

  location(): string { return this.win.location.pathname + this.win.location.search }
  currentIdx(): number | null {
    const s = this.win.history.state as HistState | null
    return s && typeof s.idx === 'number' ? s.idx : null
  }
  push(url: string, state: HistState): void { this.run(() => this.win.history.pushState(state, '', url)) }
  replace(url: string, state: HistState): void { this.run(() => this.win.history.replaceState(state, '', url)) }
  go(delta: number): void {
    if (!delta) return
    this.run(() => {
      this.expectedPops++
      this.waiting = true
      // history.go past either end fires no popstate: stop waiting after a while.
      this.fallback = platform.clock.setTimeout(() => { this.expectedPops = 0; this.settle() }, 500)
      this.win.history.go(delta)
    })
  }
  onPop(fn: (state: HistState | null, url: string) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private run(op: () => void): void {
    if (this.waiting) this.queue.push(op)
    else op()
  }

  private settle(): void {
    platform.clock.clearTimeout(this.fallback)
    this.fallback = null
    this.waiting = false
    while (!this.waiting && this.queue.length) this.queue.shift()!()
  }

  private onPopState(e: PopStateEvent): void {
    if (this.expectedPops > 0) {
      this.expectedPops--
      this.settle()
      return
    }
    const state = e.state && typeof e.state.idx === 'number' ? (e.state as HistState) : null
    for (const fn of this.listeners) fn(state, this.location())
  }
}
