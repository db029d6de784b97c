// The channel between an opener and the page it opened: "a2b" goes to the opened page, "b2a" back.
// An event sent before the other side listens is kept until it does, so neither side has to wait
// for the other to finish loading.
type Listener = (data: unknown) => void

export interface EventChannel {
  emit(event: string, data?: unknown): void
  on(event: string, fn: Listener): () => void
  off(event: string, fn?: Listener): void
}

class ChannelSide implements EventChannel {
  peer!: ChannelSide
  private listeners = new Map<string, Set<Listener>>()
  private held = new Map<string, unknown[]>()
  private closed = false

  emit(event: string, data?: unknown): void {
    if (this.closed) return
    this.peer.receive(event, data)
  }

  on(event: string, fn: Listener): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    const waiting = this.held.get(event)
    if (waiting) {
      this.held.delete(event)
      for (const d of waiting) this.deliver(fn, event, d)
    }
    return () => this.off(event, fn)
  }

  off(event: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(event)
    else this.listeners.get(event)?.delete(fn)
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
    this.held.clear()
  }

  private receive(event: string, data: unknown): void {
    if (this.closed) return
    const set = this.listeners.get(event)
    if (!set || set.size === 0) {
      const list = this.held.get(event) ?? []
      list.push(data)
      this.held.set(event, list)
      return
    }
    for (const fn of [...set]) this.deliver(fn, event, data)
  }

  private deliver(fn: Listener, event: string, data: unknown): void {
    try { fn(data) } catch (e) { console.error('[pages] channel listener failed', event, e) }
  }
}

export function createChannelPair(): { opener: EventChannel & { close(): void }; opened: EventChannel & { close(): void } } {
  const a = new ChannelSide()
  const b = new ChannelSide()
  a.peer = b
  b.peer = a
  return { opener: a, opened: b }
}
