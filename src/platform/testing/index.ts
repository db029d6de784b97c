// The test harness: a fresh platform (fake clock, memory storage, new bus, scriptable http) and a
// fresh page stack in memory with a route table of the test's own.
export { useTestPlatform } from './platform'
export { FakeHttp, type FakeRoute } from './http'
export { testRoutes, useTestPages, type TestPage } from './pages'
export { FakeClock, flushMicrotasks } from '../clock'
export { createMemoryStorage } from '../storage'
export { MemoryHistory } from '../pages/history'
