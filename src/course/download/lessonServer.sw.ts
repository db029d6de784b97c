// The service worker that stands for the local lesson server: it answers the requests of the
// app's pages to http://127.0.0.1:23977 from the lessons' folders, with or without a network.
import { createOpfsFileSystem } from '@/platform/fs/opfs'
import { answerLesson, isLessonServerRequest } from './lessonServer'

interface FetchEvent extends Event { request: Request; respondWith(r: Promise<Response>): void }
interface ExtendableEvent extends Event { waitUntil(p: Promise<unknown>): void }
interface WorkerScope {
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
}

const scope = self as unknown as WorkerScope
const fs = createOpfsFileSystem()

// A new worker takes over the open pages at once: a lesson downloaded before plays now.
scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()))
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()))
scope.addEventListener('fetch', (e) => {
  if (isLessonServerRequest(e.request.url)) e.respondWith(answerLesson(fs, e.request))
})
