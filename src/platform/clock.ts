// One clock for the whole app, so every schedule can be driven by a fake one in tests.
export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => { if (id != null) globalThis.clearTimeout(id as never) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => { if (id != null) globalThis.clearInterval(id as never) },
}

interface FakeTimer { id: number; at: number; fn: () => void; every: number | null }

/** A deterministic clock: time moves only through `advance` / `advanceAsync`. */
export class FakeClock implements Clock {
  private t: number
  private seq = 1
  private timers = new Map<number, FakeTimer>()

  constructor(start = 1_700_000_000_000) { this.t = start }

  now(): number { return this.t }
  setTimeout(fn: () => void, ms: number): TimerId { return this.add(fn, ms, null) }
  setInterval(fn: () => void, ms: number): TimerId { return this.add(fn, ms, Math.max(1, ms)) }
  clearTimeout(id: TimerId | undefined | null): void { if (id != null) this.timers.delete(id) }
  clearInterval(id: TimerId | undefined | null): void { if (id != null) this.timers.delete(id) }

  /** Number of timers still pending; a page that was left should leave none. */
  pending(): number { return this.timers.size }

  /** Move time forward, firing due timers in order (synchronously). */
  advance(ms: number): void {
    const end = this.t + ms
    for (;;) {
      const next = this.nextDue(end)
      if (!next) break
      this.fire(next)
    }
    this.t = end
  }

  /** Like `advance`, but lets promise callbacks run between timers. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.t + ms
    await flushMicrotasks()
    for (;;) {
      const next = this.nextDue(end)
      if (!next) break
      this.fire(next)
      await flushMicrotasks()
    }
    this.t = end
    await flushMicrotasks()
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.seq++
    this.timers.set(id, { id, at: this.t + Math.max(0, ms || 0), fn, every })
    return id
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined
    for (const tm of this.timers.values()) {
      if (tm.at <= end && (!best || tm.at < best.at || (tm.at === best.at && tm.id < best.id))) best = tm
    }
    return best
  }

  private fire(tm: FakeTimer): void {
    this.t = Math.max(this.t, tm.at)
    if (tm.every != null) tm.at += tm.every
    else this.timers.delete(tm.id)
    tm.fn()
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
