// Named handlers called synchronously in the order they were added.
export type Handler = (payload?: unknown) => void

export class Emitter {
  eventHandlers = new Map<string, Handler[]>()

  constructor(private onHandlerError: (name: string, e: unknown) => void = () => {}) {}

  // Lists are replaced, never changed in place, so that emit can run over the list it read
  // without copying it: a handler added or removed meanwhile counts from the next emit on.
  on(name: string, handler: Handler): void {
    if (typeof handler !== 'function') return
    const list = this.eventHandlers.get(name)
    this.eventHandlers.set(name, list ? [...list, handler] : [handler])
  }

  off(name?: string, handler?: Handler): void {
    if (name === undefined) { this.eventHandlers.clear(); return }
    if (!handler) { this.eventHandlers.delete(name); return }
    const left = (this.eventHandlers.get(name) ?? []).filter((h) => h !== handler)
    if (left.length) this.eventHandlers.set(name, left)
    else this.eventHandlers.delete(name)
  }

  emit(name: string, payload?: unknown): void {
    const list = this.eventHandlers.get(name)
    if (!list) return
    // A listener that throws must not stop the others nor the step that emitted.
    for (let i = 0; i < list.length; i++) {
      try { list[i](payload) } catch (e) { this.onHandlerError(name, e) }
    }
  }
}
