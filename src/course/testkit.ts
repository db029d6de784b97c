// A course page on a fake clock, a scripted server and a recording UI, for the rule tests.
import { reactive } from 'vue'
import { useTestPlatform } from '@/platform/testing'
import type { ResponseEnvelope, RequestOptions } from '@/foundation/request'
import { COURSE_COMMAND as COMMAND } from '@/player'
import { CoursePage, createCourseState, type CoursePageDeps } from './coursePage'
import type { LessonRow } from './types'

export type Answer = (params: Record<string, any>) => ResponseEnvelope | Promise<ResponseEnvelope>

export const env = (data: unknown, extra: Record<string, unknown> = {}): ResponseEnvelope => ({ errno: 0, errmsg: '', data, ...extra })

export const video = (id: number, extra: Partial<LessonRow> = {}): LessonRow => ({ id, type: 'section', title: '视频' + id, contentType: 'video', mediaTime: 600, ...extra })

export interface Harness {
  page: CoursePage
  p: ReturnType<typeof useTestPlatform>
  calls: { path: string; method: string; params: Record<string, any>; keepalive?: boolean }[]
  ui: string[]
  commands: Record<string, any>[]
  answers: Map<string, Answer>
  /** Lets every pending promise run. */
  flush(): Promise<void>
  confirmAnswer: { value: boolean }
  token: { value: string }
  user: { value: { id?: number; phone?: string } | null }
  reloads: number
  deps: CoursePageDeps
}

export function courseHarness(opts: {
  course?: Record<string, any>
  lessons?: LessonRow[]
  admin?: Record<string, any>
  token?: string
  user?: { id?: number; phone?: string } | null
  moduleVersion?: string
} = {}): Harness {
  const p = useTestPlatform()
  const calls: Harness['calls'] = []
  const ui: string[] = []
  const commands: Record<string, any>[] = []
  const answers = new Map<string, Answer>()
  const confirmAnswer = { value: false }
  const token = { value: opts.token ?? 'tk' }
  const user = { value: opts.user === undefined ? { id: 42, phone: '13800000000' } : opts.user }
  answers.set('/api/course/detail', () => env({ id: 7, title: '课程', price: 99, isHave: false, ...opts.course }))
  answers.set('/api/course/lesson_list', () => env(opts.lessons ?? []))
  answers.set('/api/lesson/detail', (q) => env({
    id: Number(q.id), contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/' + q.id + '/hd.m3u8',
    formatStream: [{ url: '//cdn/' + q.id + '/hd.m3u8', profile: 'hd', name: '高清' }], learnDuration: 0,
  }))
  answers.set('/api/lesson/learning_progress', () => env(null))
  p.bus.on(COMMAND, (c: Record<string, any>) => commands.push(c))

  const h: Harness = {
    page: null as unknown as CoursePage, p, calls, ui, commands, answers, confirmAnswer, token, user, reloads: 0,
    async flush() { for (let i = 0; i < 20; i++) await Promise.resolve() },
    deps: null as unknown as CoursePageDeps,
  }
  const deps: CoursePageDeps = {
    ownerId: 'p1',
    clock: p.clock,
    bus: p.bus,
    storage: p.storage,
    request: async (o: RequestOptions) => {
      const path = String(o.path ?? o.url)
      calls.push({ path, method: String(o.method ?? 'GET'), params: { ...(o.params ?? {}) }, ...(o.keepalive ? { keepalive: true } : {}) })
      const a = answers.get(path)
      if (!a) throw new Error('no answer for ' + path)
      return a(o.params ?? {})
    },
    getJson: async () => { throw new Error('offline') },
    host: () => 'http://tenant',
    getToken: () => token.value,
    encodeToken: () => token.value,
    getUser: () => user.value,
    getAdminConfig: async () => ({ paySwitch: true, courseSettings: { userCanUseCourseAutoNext: 1, userCanUseCourseLoopPlay: 1 }, ...opts.admin }),
    now: () => p.clock.now(),
    readLocalConfig: false,
    moduleVersion: opts.moduleVersion ?? 'all',
    isIpad: false,
    isIOS: false,
    lineStore: () => ({}),
    ui: {
      toast: (t) => ui.push('toast:' + t),
      alert: async (t) => { ui.push('alert:' + t) },
      confirm: async (o) => { ui.push('confirm:' + (o.title ?? '') + ':' + (o.confirmText ?? '')); return confirmAnswer.value },
      showLoading: () => ui.push('loading'),
      hideLoading: () => ui.push('hideLoading'),
      openWin: (url, params) => ui.push('open:' + url + (params ? ' ' + JSON.stringify(params) : '')),
      reLaunch: (url) => ui.push('reLaunch:' + url),
      openModal: async (o) => { ui.push('modal:' + o.content); return confirmAnswer.value },
      agreement: async () => { ui.push('agreement'); return confirmAnswer.value },
      infoCollection: async () => { ui.push('infoCollection'); return confirmAnswer.value ? { name: 'x' } : null },
    },
    window: { show: (_a, _d, done) => done(), hide: () => {}, setStyle: () => {} },
    metrics: () => ({ windowWidth: 390, navBarHeight: 44 }),
    formatImageUrl: (u) => u,
    formatRichText: (html) => html,
    random: () => 0.5,
    hooks: {
      goLogin: () => ui.push('login'),
      reloadPage: () => { h.reloads++ },
    },
  }
  h.deps = deps
  h.page = new CoursePage(reactive(createCourseState()) as ReturnType<typeof createCourseState>, deps)
  return h
}

/** A page loaded with its course and catalogue. */
export async function loadedCourse(opts: Parameters<typeof courseHarness>[0] = {}): Promise<Harness> {
  const h = courseHarness(opts)
  h.page.load({ id: '7' })
  await h.flush()
  h.ui.length = 0
  h.calls.length = 0
  return h
}

/** Reports positions 1 s apart through the window's event, as a playing window would. */
export function play(h: Harness, from: number, to: number): void {
  for (let s = from; s <= to; s++) h.p.bus.emit('qz-video-event', { type: 'timeupdate', currentTime: s, ownerId: 'p1' })
}

export const saves = (h: Harness) => h.calls.filter((c) => c.path === '/api/lesson/learning_progress').map((c) => c.params)
export const detailRequests = (h: Harness) => h.calls.filter((c) => c.path === '/api/lesson/detail').map((c) => Number(c.params.id))
