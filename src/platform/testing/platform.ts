// A fresh platform for a test: a fake clock, memory storage, a new bus and a scriptable http.
import { FakeClock } from '../clock'
import { createBus } from '../bus'
import { createMemoryStorage } from '../storage'
import { installPlatform, type Platform } from '../index'
import { FakeHttp } from './http'

export function useTestPlatform(): Platform & { clock: FakeClock; http: FakeHttp } {
  const clock = new FakeClock()
  const http = new FakeHttp()
  return installPlatform({ clock, http, bus: createBus(), storage: createMemoryStorage() }) as Platform & { clock: FakeClock; http: FakeHttp }
}
