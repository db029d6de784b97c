import mitt, { type Handler } from 'mitt'

// The global event bus: named events shared by pages, windows and services. A listener names the
// payload it expects; the app's typed face over this bus (AppBus) checks names and payloads.
export interface EventBus {
  on<T = unknown>(name: string, fn: (payload: T) => void): void
  once<T = unknown>(name: string, fn: (payload: T) => void): void
  off<T = unknown>(name: string, fn?: (payload: T) => void): void
  emit(name: string, payload?: unknown): void
  listenerCount(name: string): number
}

type Listener = Handler<unknown>

export function createBus(): EventBus {
  const m = mitt<Record<string, unknown>>()
  const onceWrappers = new Map<Listener, Listener>()
  const asListener = <T>(fn: (payload: T) => void) => fn as Listener
  return {
    on: (name, fn) => m.on(name, asListener(fn)),
    once(name, fn) {
      const own = asListener(fn)
      const w: Listener = (p) => { m.off(name, w); onceWrappers.delete(own); own(p) }
      onceWrappers.set(own, w)
      m.on(name, w)
    },
    off(name, fn) {
      if (!fn) { m.off(name); return }
      const own = asListener(fn)
      const w = onceWrappers.get(own)
      if (w) { m.off(name, w); onceWrappers.delete(own) }
      m.off(name, own)
    },
    emit(name, payload) {
      // A throwing listener must not stop the others.
      for (const h of [...(m.all.get(name) ?? [])]) {
        try { (h as Listener)(payload) } catch (e) { console.error('[bus]', name, e) }
      }
    },
    listenerCount: (name) => m.all.get(name)?.length ?? 0,
  }
}
