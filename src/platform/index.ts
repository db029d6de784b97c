// The one platform object the app is written against. Tests swap members with `installPlatform`.
import { realClock, type Clock } from './clock'
import { createBus, type EventBus } from './bus'
import { createWebStorage, createMemoryStorage, type KeyValueStorage } from './storage'
import type { HttpClient } from './http'
import { createWebSystem, createFakeSystem, type SystemFacility } from './system'
import { createWebApp, createMemoryApp, type AppFacility } from './app'
import { createBuildHostDetect, type HostDetect } from './hostDetect'

export interface Platform {
  clock: Clock
  bus: EventBus
  storage: KeyValueStorage
  http: HttpClient
  /** System and device information. */
  system: SystemFacility
  /** Launch options, background and foreground. */
  app: AppFacility
  /** The compatibility-host detection plugin. */
  hostDetect: HostDetect
}

// The fetch client loads with the first request: the home page sends none to paint.
function createLazyHttp(): HttpClient {
  let client: Promise<HttpClient> | null = null
  return {
    request: (req) => (client ??= import('./http').then((m) => m.createFetchHttp())).then((c) => c.request(req)),
  }
}

// A production build only ever runs in a browser, so the in-memory stand-ins drop out of it.
const inBrowser = import.meta.env.PROD || (typeof window !== 'undefined' && typeof document !== 'undefined')

export const platform: Platform = {
  clock: realClock,
  bus: createBus(),
  storage: import.meta.env.PROD || typeof localStorage !== 'undefined' ? createWebStorage() : createMemoryStorage(),
  http: createLazyHttp(),
  system: inBrowser ? createWebSystem() : createFakeSystem(),
  app: inBrowser ? createWebApp() : createMemoryApp(),
  hostDetect: createBuildHostDetect(),
}

export function installPlatform(parts: Partial<Platform>): Platform {
  Object.assign(platform, parts)
  return platform
}

export type { Clock, EventBus, KeyValueStorage, HttpClient }
