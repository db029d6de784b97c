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
  return {
    on: (name, fn) => m.on(name, fn as Listener),
    once(name, fn) {
      const w: Listener = (p) => { m.off(name, w); onceWrappers.delete(fn as Listener); (fn as Listener)(p) }
      onceWrappers.set(fn as Listener, w)
      m.on(name, w)
    },
    off(name, fn) {
      if (!fn) { m.off(name); return }
      const w = onceWrappers.get(fn as Listener)
      if (w) { m.off(name, w); onceWrappers.delete(fn as Listener) }
      m.off(name, fn as Listener)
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
