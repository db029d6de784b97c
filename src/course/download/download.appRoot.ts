// The downloads live as long as the app: the store is made ready at start, the manager recovers
// what was left running and hears the download commands from every page, and the lesson server's
// service worker is registered.
import { platform } from '@/platform'
import { onAnyPageEvent } from '@/platform/pages'
import { createOpfsFileSystem } from '@/platform/fs/opfs'
import { createFetchDownloader } from '@/platform/fs/download'
import type { AppRootPlugin } from '@/foundation/shell/rootDuties'
import type { AppServices } from '@/foundation/services'
import { downloadStore } from './store'
import { DownloadManager } from './manager'
import { Task } from './task'
import { createDownloadApi } from './api'

const LOGIN_PAGE = '/pages/user/login'

function registerLessonServer(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return
  navigator.serviceWorker.register(import.meta.env.BASE_URL + 'lesson-server.js', { scope: import.meta.env.BASE_URL })
    .catch((e) => console.warn('[download] the lesson server could not start', e))
}

function startDownloads(services: AppServices): DownloadManager {
  const fs = createOpfsFileSystem()
  const downloader = createFetchDownloader(fs, services.clock)
  const api = createDownloadApi(services.api)
  const manager = new DownloadManager({
    store: downloadStore,
    send: (name, extra) => services.navigation.sendEvent(name, extra),
    log: (...a) => console.info('[download]', ...a),
    createTask: (props, events) => new Task(props, {
      fs, downloader, clock: services.clock,
      lessonAddress: (id) => api.lessonAddress(id),
      fetchText: async (url, timeout) => (await platform.http.request<string>({ url, timeout, responseType: 'text' })).data,
      toast: (t) => services.dialogs.toast(t),
      openLogin: () => { services.navigation.open(LOGIN_PAGE) },
      log: (...a) => console.info('[download]', ...a),
    }, events),
  })
  onAnyPageEvent((name, extra) => manager.onCommand(name, extra))
  return manager
}

export default {
  async ready(services) {
    registerLessonServer()
    await downloadStore.load()
    await startDownloads(services).recover()
  },
} satisfies AppRootPlugin
