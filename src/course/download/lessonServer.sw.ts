// The service worker that stands for the local lesson server: it answers the requests of the
// app's pages to http://127.0.0.1:23977 from the lessons' folders, with or without a network.
import { createOpfsFileSystem } from '@/platform/fs/opfs'
import { answerLesson, isLessonServerRequest } from './lessonServer'

interface FetchEvent extends Event { request: Request; respondWith(r: Promise<Response>): void }
interface ExtendableEvent extends Event { waitUntil(p: Promise<unknown>): void }
interface InstallEvent extends ExtendableEvent { addRoutes?(rules: unknown): Promise<void> }
interface WorkerScope {
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
  addEventListener(type: 'install', fn: (e: InstallEvent) => void): void
  addEventListener(type: 'activate', fn: (e: ExtendableEvent) => void): void
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
}

const scope = self as unknown as WorkerScope
const fs = createOpfsFileSystem()

// Every other request goes straight to the network, never through the worker: the pages' own
// requests (saves sent as a page goes away among them) stay as they are without it. A new worker
// takes over the open pages at once: a lesson downloaded before plays now.
const LESSON_SERVER = { protocol: 'http', hostname: '127.0.0.1', port: '23977' }
scope.addEventListener('install', (e) => {
  const routes = e.addRoutes?.({ condition: { not: { urlPattern: LESSON_SERVER } }, source: 'network' })
  e.waitUntil(Promise.all([scope.skipWaiting(), routes?.catch((err) => console.warn('[lesson server] routes', err))]))
})
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()))
scope.addEventListener('fetch', (e) => {
  if (isLessonServerRequest(e.request.url)) e.respondWith(answerLesson(fs, e.request))
})
