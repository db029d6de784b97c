// The one platform object the app is written against. Tests swap members with `installPlatform`.
import { realClock, type Clock } from './clock'
import { createBus, type EventBus } from './bus'
import { createWebStorage, createMemoryStorage, type KeyValueStorage } from './storage'
import { createFetchHttp, type HttpClient } from './http'

export interface Platform {
  clock: Clock
  bus: EventBus
  storage: KeyValueStorage
  http: HttpClient
}

export const platform: Platform = {
  clock: realClock,
  bus: createBus(),
  storage: typeof localStorage !== 'undefined' ? createWebStorage() : createMemoryStorage(),
  http: createFetchHttp(),
}

export function installPlatform(parts: Partial<Platform>): Platform {
  Object.assign(platform, parts)
  return platform
}

export type { Clock, EventBus, KeyValueStorage, HttpClient }
