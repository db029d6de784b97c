// AppServices for tests: the real api, session and settings over the test platform (fake clock,
// scripted http, memory storage), and dialogs, navigation and gates that record what they were
// asked and answer as the test says.
import { useTestPlatform } from '@/platform/testing'
import type { PageInfo } from '@/platform/pages'
import { httpRequest } from '../request'
import { instance } from '../instance'
import { createAppBus } from './bus'
import { createTenantApi } from './api'
import { createSession } from './session'
import { createSettings } from './settings'
import type { AppServices, ConfirmOptions, Dialogs, Gates, Navigation, OpenOptions, PreAccessRequest, VideoLineSettings } from './types'
import type { UserInfo } from '../store'
import type { AdminConfig } from '../adminConfigTypes'

interface RecordingDialogs extends Dialogs {
  toasts: string[]
  alerts: string[]
  confirms: ConfirmOptions[]
  /** What the next confirms answer, in turn; true once the list is used up. */
  confirmAnswers: boolean[]
  loading: boolean
}

function recordingDialogs(): RecordingDialogs {
  // The methods write to `d` rather than `this`, so they keep recording when a caller destructures
  // them.
  const d: RecordingDialogs = {
    toasts: [], alerts: [], confirms: [], confirmAnswers: [], loading: false,
    toast(text) { d.toasts.push(text) },
    async alert(content) { d.alerts.push(content) },
    // Answers are taken from the front: with [false, true] the first confirm gives false, the
    // second true, and later ones true. The length check keeps an empty list from yielding
    // undefined.
    async confirm(o) { d.confirms.push(o); return d.confirmAnswers.length ? d.confirmAnswers.shift()! : true },
    showLoading() { d.loading = true },
    // A flag, not a counter: one hide ends the loading state however many shows came before.
    hideLoading() { d.loading = false },
  }
  return d
}

export interface RecordingNavigation extends Navigation {
  /** Every call as "open /pages/x?y=1", "redirect …", "relaunch …", "back 1", "link …", "browser …". */
  log: string[]
  events: { name: string; extra: unknown }[]
  /** The event listeners handed to the last `open`. */
  lastEvents: OpenOptions['events']
  pageStack: PageInfo[]
}

export function recordingNavigation(): RecordingNavigation {
  // Builds the address as it appears in the log. Null and undefined params are dropped and the
  // rest turned into strings: "/pages/x" with { y: 1 } gives "/pages/x?y=1", and an address that
  // already has a "?" is continued with "&". `URLSearchParams` writes a space as "+", unlike the
  // %20 of the real navigation.
  const withParams = (url: string, o?: OpenOptions) => {
    const q = new URLSearchParams(Object.entries(o?.params ?? {}).filter(([, v]) => v != null).map(([k, v]) => [k, String(v)])).toString()
    return q ? url + (url.includes('?') ? '&' : '?') + q : url
  }
  const n: RecordingNavigation = {
    log: [], events: [], lastEvents: undefined, pageStack: [],
    open(url, o) {
      n.log.push('open ' + withParams(url, o))
      // Overwritten by each `open`, so a later one without events resets it to undefined.
      n.lastEvents = o?.events
      // Callers get the same null as for a page that could not open, so code under test has to
      // cope without an `OpenedPage`.
      return null
    },
    redirect(url, o) { n.log.push('redirect ' + withParams(url, o)) },
    relaunch(url) { n.log.push('relaunch ' + url) },
    back(delta = 1) { n.log.push('back ' + delta) },
    // Read at call time, so a test may assign a new array to `pageStack`.
    stack: () => n.pageStack,
    openLink(link) { n.log.push('link ' + link) },
    openInBrowser(url) { n.log.push('browser ' + url); return /^https?:\/\//.test(url) },
    sendEvent(name, extra) { n.events.push({ name, extra }) },
  }
  return n
}

interface ScriptedGates extends Gates {
  answers: { login: boolean; phone: boolean; preAccess: boolean }
  calls: string[]
  preAccessRequests: PreAccessRequest[]
}

/**
 * Gates that pass by default. Each answer is read when the gate is called, so a test can change
 * `answers` between two calls. `preAccess` keeps the request object itself and adds nothing to its
 * `passed` set.
 */
function scriptedGates(): ScriptedGates {
  const g: ScriptedGates = {
    answers: { login: true, phone: true, preAccess: true }, calls: [], preAccessRequests: [],
    async login() { g.calls.push('login'); return g.answers.login },
    async phone() { g.calls.push('phone'); return g.answers.phone },
    async preAccess(r) { g.calls.push('preAccess'); g.preAccessRequests.push(r); return g.answers.preAccess },
  }
  return g
}

export interface TestServicesOptions {
  adminConfig?: Partial<AdminConfig>
  user?: UserInfo | null
  token?: string
  lines?: Partial<VideoLineSettings>
  host?: string
}

export type TestServices = AppServices & {
  platform: ReturnType<typeof useTestPlatform>
  dialogs: RecordingDialogs
  navigation: RecordingNavigation
  gates: ScriptedGates
  /** The user the session reports (null: nobody). */
  setUser(user: UserInfo | null): void
}

/** A fresh platform and services. The api goes through the real request to `platform.http`. */
export function createTestServices(o: TestServicesOptions = {}): TestServices {
  const p = useTestPlatform()
  // `instance` is a module-wide object, so each call overwrites the host and config that services
  // created earlier also read.
  instance.HOST = o.host ?? 'http://tenant.test'
  // The copy keeps top-level changes to the config out of the options object the test passed in.
  instance.$adminConfig = { ...(o.adminConfig ?? {}) } as typeof instance.$adminConfig
  // Shared by the session's `storeUser` and `refresh` and by `setUser`, which is how a change of
  // user reaches the session.
  let user: UserInfo | null = o.user ?? null
  // With a user and no token option, "test-token" is stored. An explicit empty token is not
  // replaced by the default, so nothing is stored and the session reports nobody even though a
  // user was given.
  if (o.token ?? (user ? 'test-token' : '')) p.storage.set('token', o.token ?? 'test-token')
  // The test's values are spread last, so they win over the defaults.
  const lines: VideoLineSettings = { haveVideoIpLine: false, videoLineIps: [], videoPlayBackupDomain: '', mediaForwardSeconds: 15, ...o.lines }
  const services: TestServices = {
    platform: p,
    clock: p.clock,
    bus: createAppBus(p.bus),
    storage: p.storage,
    api: createTenantApi({ send: httpRequest, http: p.http }),
    session: createSession({ storage: p.storage, bus: p.bus, storeUser: () => user, refresh: async () => user }),
    settings: createSettings({
      instance,
      adminConfig: async () => instance.$adminConfig,
      aboutApp: async () => instance.$aboutApp,
      storeLines: () => lines,
      refreshVideoLines: async () => {},
      launchScene: () => 0,
    }),
    dialogs: recordingDialogs(),
    navigation: recordingNavigation(),
    gates: scriptedGates(),
    // The variable is set before the event goes out, so a listener that asks for the user sees the
    // new one. The name must equal `SESSION_CHANGE_EVENT`, which `onChange` subscribes to. The
    // token is left as it is: without one, `user()` stays null whatever is set here.
    setUser(u) { user = u; p.bus.emit('session-change') },
  }
  return services
}
