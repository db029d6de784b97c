// Test fixtures for the live page's model: the test services, a scripted area api whose room
// answers wait until the test gives them, a recording window and the commands its window heard.
import { createTestServices, type TestServices } from '@/foundation/services/testing'
import { noAnswer, toResult } from '@/foundation/services/api'
import type { ResponseEnvelope, UserInfo } from '@/foundation/services/types'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import { VIDEO_COMMAND, type Owned, type VideoCommand, type SetPropsCommand } from '@/player'
import { parseLessonLiveData, parseRelatedCourses, parseReportAnswer, parseRoomData, type LiveApi } from './api'
import { LivePageModel } from './LivePageModel'
import type { LiveChatHandle, LiveOwnDeps } from './liveContext'

/**
 * The fixtures' base time in milliseconds; room() starts one hour after it.
 */
export const NOW = 1_700_000_000_000
const USER: UserInfo = { id: 1001, phone: '13800001001' }
const ADMIN: Partial<AdminConfig> = {
  liveSettings: { resolutionList: [{ type: 's540', showName: '标清', value: '_540' }, { type: 's720', showName: '高清', value: '_720' }] },
}

type Endpoint = keyof LiveApi
type Env = Pick<ResponseEnvelope, 'errno' | 'errmsg' | 'data'> & { trueErrno?: number }
type Answer = (params: unknown) => Env

const parsers: Partial<Record<Endpoint, (d: unknown) => unknown>> = { streamInfo: parseRoomData, lessonLiveInfo: parseLessonLiveData, relatedCourses: parseRelatedCourses, liveReport: parseReportAnswer }
/**
 * Scripted answers go through toResult with the endpoint's parser, so the model gets parsed data
 * rather than the raw object a test wrote. An endpoint missing from the table passes undefined as
 * its parser.
 */
const result = (name: Endpoint, env: Env) => toResult({ ...env, errmsg: env.errmsg ?? '' }, parsers[name])

export const okEnv = (data: unknown): Env => ({ errno: 0, errmsg: '', data })

export interface LiveFixtureOptions {
  /**
   * Two pages sharing services need different ids, or each fixture records the other's commands
   * too.
   */
  ownerId?: string
  /** The viewer; null: nobody is logged in. */
  user?: UserInfo | null
  ips?: string[]
  adminConfig?: Partial<AdminConfig>
  lessonPage?: boolean
  /** Another page's services: both pages on one stack. */
  services?: TestServices
  own?: Partial<LiveOwnDeps>
}

/**
 * Builds one live page model on test services and returns it with everything it touched: requests
 * in calls, window commands in commands, counters in win, hooks and chat. Nothing is loaded yet; a
 * test calls open, or model.load followed by answer.
 */
export function liveFixture(opts: LiveFixtureOptions = {}) {
  // Only undefined means the default user; null must stay null, which ?? would not allow.
  const user = opts.user === undefined ? USER : opts.user
  // With shared services, the user, adminConfig and ips options have no effect, since they are
  // read only when the services are created here.
  const s = opts.services ?? createTestServices({
    user, adminConfig: opts.adminConfig ?? ADMIN,
    lines: { haveVideoIpLine: true, videoLineIps: [...(opts.ips ?? [])], videoPlayBackupDomain: 'backup.example' },
  })
  // On shared services the newest fixture takes over both loading handlers, so an earlier
  // fixture's ui no longer changes.
  const ui = { loading: '' }
  s.dialogs.showLoading = (t) => { ui.loading = t ?? '' }
  s.dialogs.hideLoading = () => { ui.loading = '' }
  const lines = s.settings.videoLines()
  // Changes the object held in lines in place, so a test can see there that a refresh ran.
  s.settings.refreshVideoLines = async () => { lines.videoLineIps = ['10.0.0.9'] }

  const ownerId = opts.ownerId ?? 'page-1'
  const calls: { name: Endpoint; params: unknown }[] = []
  const pending: { name: Endpoint; settle(env: Env | null): void }[] = []
  /** Answers by endpoint; a room answer without one waits until the test settles it. */
  const answers: Partial<Record<Endpoint, Answer>> = {
    groupHook: () => okEnv(null), warmUpPoints: () => okEnv(null), recordInvite: () => okEnv(null),
    liveReport: () => okEnv({}), reportBeacon: () => okEnv(null), relatedCourses: () => okEnv([]),
    joinByCode: () => okEnv(true), useKey: () => okEnv(true),
  }
  // The answer is looked up at the time of the call, so a test may set or delete one between
  // requests. streamInfo and lessonLiveInfo have none by default and therefore wait in pending.
  // The call is recorded first, so even a waiting request shows in calls.
  const call = (name: Endpoint) => (params?: unknown) => {
    calls.push({ name, params })
    const a = answers[name]
    if (a) return Promise.resolve(result(name, a(params)))
    return new Promise((resolve) => pending.push({ name, settle: (env) => resolve(env ? result(name, env) : noAnswer()) }))
  }
  const api = {
    streamInfo: call('streamInfo'), lessonLiveInfo: call('lessonLiveInfo'), groupHook: call('groupHook'), warmUpPoints: call('warmUpPoints'),
    // These methods take positional arguments; packing them into one object gives calls and
    // scripted answers named fields to read.
    recordInvite: (roomId: number | string, inviteNo: string) => call('recordInvite')({ roomId, inviteNo }),
    joinByCode: (id: number | string, code: string) => call('joinByCode')({ id, code }),
    useKey: (roomId: number | string, key: string) => call('useKey')({ roomId, key }),
    relatedCourses: (roomId: number | string) => call('relatedCourses')({ roomId }),
    liveReport: (body: unknown, keepalive = false) => call('liveReport')({ body, keepalive }),
    reportBeacon: (url: string) => call('reportBeacon')({ url }),
  } as LiveApi

  const commands: Owned<VideoCommand>[] = []
  // Subscribed before the model is built, so commands sent during its construction are recorded
  // too. The owner check keeps another page's commands on the same bus out.
  s.platform.bus.on(VIDEO_COMMAND, (c: Owned<VideoCommand>) => { if (c.ownerId === ownerId) commands.push(c) })
  const win = { shown: false, shows: 0, hides: 0, styles: [] as Record<string, number | undefined>[] }
  const hooks = { reports: 0, clearedReports: 0 }
  const chat = { profiles: 0, saved: [] as Record<string, unknown>[], coStream: [] as [number, unknown][] }
  const chatHandle: LiveChatHandle = {
    updateMyProfile: () => { chat.profiles++ },
    saveMessage: (r) => { chat.saved.push(r) },
    sendLianmaiMsg: (code, extra) => { chat.coStream.push([code, extra]) },
  }

  // Later entries win: the scripted api and window replace services of the same name, and opts.own
  // replaces anything above it.
  const model = new LivePageModel({
    ...s,
    ownerId,
    liveApi: api,
    lessonPage: opts.lessonPage,
    window: {
      // shown turns true and done runs only once the test clock has moved by ms, while shows
      // counts the request at once.
      show: (_a, ms, done) => { win.shows++; s.platform.clock.setTimeout(() => { win.shown = true; done() }, ms) },
      hide: () => { win.shown = false; win.hides++ },
      setStyle: (st) => { win.styles.push(st) },
    },
    metrics: () => ({ windowWidth: 375, headerHeight: 64, isIpad: false }),
    measureVideoArea: async () => ({ width: 375, height: 211 }),
    // A constant keeps whatever the model derives from it the same in every run.
    random: () => 0,
    hooks: {
      liveReport: () => { hooks.reports++ },
      clearReportTimers: () => { hooks.clearedReports++ },
    },
    chat: () => chatHandle,
    ...opts.own,
  })
  const clock = s.platform.clock
  return {
    s, clock, storage: s.storage, bus: s.platform.bus, model, state: model.state, api, calls, pending, answers,
    commands, win, hooks, chat, lines, ui,
    /** Logs the viewer in (a user) or out (null). */
    setUser(u: UserInfo | null) {
      // The token changes before the user, so storage already agrees when s.setUser runs.
      if (u) s.storage.set('token', 'test-token')
      else s.storage.remove('token')
      s.setUser(u)
    },
    /** Settles the oldest waiting room answer; null: no answer came. */
    answer(env: Env | null) {
      // First in, first out across endpoints: with two requests waiting, the first call settles
      // the earlier one. Throwing makes a test fail here when the page asked for nothing.
      const x = pending.shift()
      if (!x) throw new Error('no pending request')
      x.settle(env)
    },
    lastSetProps(): Owned<SetPropsCommand> | undefined {
      // Copied first because reverse works in place and would upset the recorded order.
      return [...commands].reverse().find((c): c is Owned<SetPropsCommand> => c.type === 'setProps')
    },
    /** Loads the page and gives it its first answer, the window shown and told. */
    async open(data: unknown, query: Record<string, string> = { id: '7' }) {
      model.load(query)
      // Lets the load get as far as its request; without a pending one, answer would throw. The
      // later 200 ms runs the timers the answer started, such as the window's show. Both steps use
      // this, so call open on the fixture itself.
      await clock.advanceAsync(0)
      this.answer(okEnv(data))
      await clock.advanceAsync(200)
    },
  }
}

export type LiveFixture = ReturnType<typeof liveFixture>

/** A room answer as the server sends it. */
export function room(overrides: Record<string, unknown> = {}) {
  // Overrides are merged one level deep: passing optional or chatroom replaces that whole object,
  // so { optional: {} } also drops videoEnablePIP.
  return {
    id: 7, name: '直播间', summary: '', roomStatus: 1, isHave: true, startTime: NOW + 3_600_000,
    mediaUri: 'http://cdn.example/live/room-7.m3u8',
    mediaUriAllFormat: { m3u8: 'http://cdn.example/live/room-7.m3u8', flv: 'http://cdn.example/live/room-7.flv' },
    videoFormat: 'm3u8', backupDomains: [], chatroom: { chatroomId: 'c7', identifier: 'u1001' },
    optional: { videoEnablePIP: 1 },
    ...overrides,
  }
}
