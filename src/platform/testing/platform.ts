// A fresh platform for a test: a fake clock, memory storage, a new bus, a scriptable http, and the
// shared recorder and audio player in memory.
import { FakeClock } from '../clock'
import { createBus } from '../bus'
import { createMemoryStorage } from '../storage'
import { installPlatform, type Platform } from '../index'
import { installRecorder } from '../recorder'
import { FakeHttp } from './http'
import { MemoryAudioPlayer, MemoryRecorder } from './recorder'

type TestPlatform = Platform & { clock: FakeClock; http: FakeHttp; recorder: MemoryRecorder; audioPlayer: MemoryAudioPlayer }

export function useTestPlatform(): TestPlatform {
  const clock = new FakeClock()
  const http = new FakeHttp()
  const recorder = new MemoryRecorder()
  const audioPlayer = new MemoryAudioPlayer()
  installRecorder(recorder, audioPlayer)
  // The test's handles ride on the platform object; the app reaches them through `sharedRecorder()`.
  return Object.assign(installPlatform({ clock, http, bus: createBus(), storage: createMemoryStorage() }), { clock, http, recorder, audioPlayer })
}
