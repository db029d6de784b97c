// Test fixtures for the live room: a controller wired to a fake clock, storage, bus and server.
import { useTestPlatform } from '@/platform/testing'
import { LiveRoom, createLiveState, type Envelope, type LiveRoomDeps } from './liveRoom'
import { VIDEO_COMMAND } from '@/player'

export interface Pending { params: Record<string, unknown>; resolve(e: Envelope): void; reject(e: unknown): void }

export function liveRoomFixture(opts: { ownerId?: string; token?: string; userId?: number; ips?: string[]; adminConfig?: Record<string, any>; reuse?: ReturnType<typeof useTestPlatform> } = {}) {
  const p = opts.reuse ?? useTestPlatform()
  const ownerId = opts.ownerId ?? 'page-1'
  const requests: { path: string; params?: Record<string, unknown> }[] = []
  const pending: Pending[] = []
  /** Answers by path; a room path without an answer stays pending until the test settles it. */
  const answers = new Map<string, (params: Record<string, unknown>) => Envelope | Promise<Envelope>>()
  const commands: any[] = []
  const ui = { loading: '' as string, toasts: [] as string[], alerts: [] as string[], redirects: [] as string[], relaunches: [] as string[] }
  const win = { shown: false, shows: 0, hides: 0, styles: [] as any[] }
  let token = opts.token ?? 'tk'
  let userId: number | undefined = opts.userId ?? 1001
  let ips = [...(opts.ips ?? [])]
  const hooks = { reports: 0, clearedReports: 0, logins: 0 }

  p.bus.on(VIDEO_COMMAND, (c) => { if (c.ownerId === ownerId) commands.push(c) })

  const deps: LiveRoomDeps = {
    ownerId,
    clock: p.clock, bus: p.bus, storage: p.storage,
    request: (o) => {
      requests.push({ path: o.path, params: o.params })
      const a = answers.get(o.path)
      if (a) return Promise.resolve(a(o.params ?? {}))
      return new Promise((resolve, reject) => pending.push({ params: o.params ?? {}, resolve, reject }))
    },
    getToken: () => token,
    getUser: () => (token && userId ? { id: userId, phone: '13800001001' } : {}),
    getAdminConfig: async () => opts.adminConfig ?? { liveSettings: { resolutionList: [{ type: 's540', showName: '标清', value: '_540' }, { type: 's720', showName: '高清', value: '_720' }] } },
    serverNow: () => p.clock.now(),
    lineStore: { ips: () => ips, refresh: async () => { ips = ['10.0.0.9'] }, haveVideoIpLine: () => true, backupDomain: () => 'backup.example' },
    ui: {
      showLoading: (t) => { ui.loading = t },
      hideLoading: () => { ui.loading = '' },
      alert: async (o) => { ui.alerts.push(o.content) },
      toast: (t) => { ui.toasts.push(t) },
      redirect: (u) => { ui.redirects.push(u) },
      reLaunch: (u) => { ui.relaunches.push(u) },
    },
    window: {
      show: (_a, ms, done) => { win.shows++; p.clock.setTimeout(() => { win.shown = true; done() }, ms) },
      hide: () => { win.shown = false; win.hides++ },
      setStyle: (s) => { win.styles.push(s) },
    },
    metrics: () => ({ windowWidth: 375, headerHeight: 64, isIpad: false }),
    measureVideoArea: async () => ({ width: 375, height: 211 }),
    random: () => 0,
    hooks: {
      liveReport: () => { hooks.reports++ },
      clearReportTimers: () => { hooks.clearedReports++ },
      goLogin: () => { hooks.logins++ },
    },
  }
  const state = createLiveState()
  const room = new LiveRoom(state, deps)
  return {
    p, clock: p.clock, storage: p.storage, bus: p.bus, room, state, deps, requests, pending, answers, commands, ui, win, hooks,
    setToken(t: string, id?: number) { token = t; userId = id },
    /** Settles the oldest pending room request. */
    answer(e: Envelope) { const x = pending.shift(); if (!x) throw new Error('no pending request'); x.resolve(e) },
    fail() { const x = pending.shift(); if (!x) throw new Error('no pending request'); x.reject(new Error('offline')) },
    lastSetProps() { return [...commands].reverse().find((c) => c.type === 'setProps') },
  }
}

export const NOW = 1_700_000_000_000

export function room(overrides: Record<string, any> = {}) {
  return {
    id: 7, name: '直播间', summary: '', roomStatus: 1, isHave: true, startTime: NOW + 3_600_000,
    mediaUri: 'http://cdn.example/live/room-7.m3u8',
    mediaUriAllFormat: { m3u8: 'http://cdn.example/live/room-7.m3u8', flv: 'http://cdn.example/live/room-7.flv' },
    videoFormat: 'm3u8', backupDomains: [], chatroom: { chatroomId: 'c7', identifier: 'u1001' },
    optional: { videoEnablePIP: 1 },
    ...overrides,
  }
}

export const okEnv = (data: unknown): Envelope => ({ errno: 0, errmsg: '', data })
