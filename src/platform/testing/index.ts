// The test harness: a fresh platform (fake clock, memory storage, new bus, scriptable http) and a
// fresh page stack in memory with a route table of the test's own; the recorder and player in memory.
export { useTestPlatform } from './platform'
export { FakeHttp } from './http'
export { testRoutes, useTestPages } from './pages'



