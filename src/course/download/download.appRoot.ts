// The downloads live as long as the app: the manager hears the download commands from every page
// and recovers what was left running, and the lesson server's service worker is registered. The
// store (and its database library) is read a few seconds after start, or at the first command,
// whichever comes first: the first page's code and data go before it.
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
/** When what was left running is recovered, if no command came first. */
const RECOVER_AFTER_MS = 3000

type Command = (name: string, extra: unknown) => void

/**
 * The commands, each after `recover`, which runs once: at the first command or when `later` calls
 * it, whichever comes first. A failed recovery is logged; the commands still go on.
 */
export function afterRecovery(recover: () => Promise<void>, handle: Command, later: (run: () => void) => void): Command {
  let recovered: Promise<void> | null = null
  const once = () => (recovered ??= recover().catch((e) => console.error('[download] recovery', e)))
  later(() => { void once() })
  return (name, extra) => { void once().then(() => handle(name, extra)) }
}

function registerLessonServer(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return
  navigator.serviceWorker.register(import.meta.env.BASE_URL + 'lesson-server.js', { scope: import.meta.env.BASE_URL })
    .catch((e) => console.warn('[download] the lesson server could not start', e))
}

function startDownloads(services: AppServices): void {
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
  onAnyPageEvent(afterRecovery(() => manager.recover(), (name, extra) => manager.onCommand(name, extra), (run) => services.clock.setTimeout(run, RECOVER_AFTER_MS)))
}

export default {
  ready(services) {
    registerLessonServer()
    startDownloads(services)
  },
} satisfies AppRootPlugin
