// The typed face of the platform's bus: the names and payloads come from `AppEvents`.
import type { EventBus } from '@/platform'
import type { AppBus } from './types'

export function createAppBus(bus: EventBus): AppBus {
  return {
    on(name, fn) {
      bus.on(name, fn as (p: unknown) => void)
      return () => bus.off(name, fn as (p: unknown) => void)
    },
    once(name, fn) {
      bus.once(name, fn as (p: unknown) => void)
      return () => bus.off(name, fn as (p: unknown) => void)
    },
    off: (name, fn) => bus.off(name, fn as (p: unknown) => void),
    emit: (name, ...payload) => bus.emit(name, payload[0]),
    listenerCount: (name) => bus.listenerCount(name),
  }
}
