import mitt, { type Handler } from 'mitt'

// The global event bus: named events shared by pages, windows and services.
export interface EventBus {
  on(name: string, fn: (payload: any) => void): void
  once(name: string, fn: (payload: any) => void): void
  off(name: string, fn?: (payload: any) => void): void
  emit(name: string, payload?: unknown): void
  listenerCount(name: string): number
}

export function createBus(): EventBus {
  const m = mitt<Record<string, unknown>>()
  const onceWrappers = new Map<(p: any) => void, Handler<unknown>>()
  return {
    on: (name, fn) => m.on(name, fn),
    once(name, fn) {
      const w: Handler<unknown> = (p) => { m.off(name, w); onceWrappers.delete(fn); fn(p) }
      onceWrappers.set(fn, w)
      m.on(name, w)
    },
    off(name, fn) {
      if (!fn) { m.off(name); return }
      const w = onceWrappers.get(fn)
      if (w) { m.off(name, w); onceWrappers.delete(fn) }
      m.off(name, fn)
    },
    emit(name, payload) {
      // A throwing listener must not stop the others.
      for (const h of [...(m.all.get(name) ?? [])]) {
        try { (h as Handler<unknown>)(payload) } catch (e) { console.error('[bus]', name, e) }
      }
    },
    listenerCount: (name) => m.all.get(name)?.length ?? 0,
  }
}
