// A course page model on the test services: a fake clock, a scripted tenant behind the real api,
// recording dialogs, navigation and gates, a window that shows at once, and the commands the
// window was sent.
import { createTestServices, type TestServices, type TestServicesOptions } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import { COURSE_COMMAND, COURSE_EVENT, type CourseCommand, type CourseEvent } from '@/player'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import { CoursePageModel, type CoursePageDeps } from './CoursePageModel'
import type { PageMetrics } from './models/VideoWindowModel'
import type { LessonRow } from './types'

/** What the tenant answers a path with: an envelope (or a promise of one); a throw is no answer. */
type Answer = (params: Record<string, unknown>) => unknown

export const env = (data: unknown, extra: Record<string, unknown> = {}) => ({ errno: 0, errmsg: '', data, ...extra })

export const video = (id: number, extra: Partial<LessonRow> = {}): LessonRow => ({ id, type: 'section', title: '视频' + id, contentType: 'video', mediaTime: 600, ...extra })

interface TenantCall { path: string; method: string; params: Record<string, unknown>; keepalive?: boolean; token?: string }

interface Box { width: number; height: number; left?: number }

export interface Harness {
  model: CoursePageModel
  s: TestServices
  deps: CoursePageDeps
  /** Every request to the tenant, in order. */
  calls: TenantCall[]
  answers: Map<string, Answer>
  /** Dialogs in order: "toast:…", "alert:…", "confirm:title:confirmText", "loading", "hideLoading". */
  ui: string[]
  /** What the next confirm answers when no answer is queued in `s.dialogs.confirmAnswers`. */
  confirmAnswer: { value: boolean }
  /** The commands sent to the window, without their owner. */
  commands: CourseCommand[]
  /** The page's size and the box a measure finds; the styles the window was given. */
  view: { metrics: PageMetrics; box: Box | null; styles: unknown[] }
  /** The lessons the page scrolled the catalogue to. */
  scrolled: number[]
  /** Reports an event of the window. */
  emit(e: CourseEvent): void
  /** Reports positions 1 s apart, as a playing window does. */
  play(from: number, to: number): void
  flush(): Promise<void>
}

export interface HarnessOptions {
  course?: Record<string, unknown>
  lessons?: LessonRow[]
  admin?: Record<string, unknown>
  /** '' for nobody logged in. */
  token?: string
  user?: { id?: number; phone?: string } | null
  lines?: TestServicesOptions['lines']
  moduleVersion?: string
  /** The tenant origin ("http://tenant.test" unless given). */
  host?: string
  /** Kept on the device before the page opens. */
  stored?: Record<string, unknown>
  /** Deps of the page beyond the services (the share sheet …). */
  extra?: Partial<CoursePageDeps>
}

function paramsOf(req: HttpRequest): Record<string, unknown> {
  if (req.body && typeof req.body === 'object') return { ...(req.body as Record<string, unknown>) }
  return Object.fromEntries(new URL(req.url, 'http://x').searchParams)
}

export function courseHarness(o: HarnessOptions = {}): Harness {
  const token = o.token ?? 'tk'
  const s = createTestServices({
    token,
    user: token ? (o.user === undefined ? { id: 42, phone: '13800000000' } : o.user) : null,
    adminConfig: { paySwitch: true, courseSettings: { userCanUseCourseAutoNext: 1, userCanUseCourseLoopPlay: 1 }, ...o.admin } as Partial<AdminConfig>,
    lines: o.lines,
    host: o.host,
  })
  if (o.moduleVersion) s.settings.moduleVersion = () => o.moduleVersion!
  for (const [k, v] of Object.entries(o.stored ?? {})) s.storage.set(k, v)
  // The learner leaves a login unless a test says otherwise.
  s.gates.answers.login = false
  const calls: TenantCall[] = []
  const answers = new Map<string, Answer>()
  answers.set('/api/course/detail', () => env({ id: 7, title: '课程', price: 99, isHave: false, ...o.course }))
  answers.set('/api/course/lesson_list', () => env(o.lessons ?? []))
  answers.set('/api/lesson/detail', (q) => env({
    id: Number(q.id), contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/' + q.id + '/hd.m3u8',
    formatStream: [{ url: '//cdn/' + q.id + '/hd.m3u8', profile: 'hd', name: '高清' }], learnDuration: 0,
  }))
  answers.set('/api/lesson/learning_progress', () => env(null))
  answers.set('/api/user/goods_user_list', () => env({ list: [], count: 0, totalPages: 1 }))
  answers.set('/api/coupon/get_coupon_list', () => env({ count: 0, list: [] }))
  answers.set('/api/member_group/exist_crowd', () => env({}))
  for (const path of ['/api/point_taskprogress/record_progress', '/api/course/favorite', '/api/course/join_by_face', '/api/course/record_inviter']) answers.set(path, () => env(null))
  s.platform.http.on(() => true, (req) => {
    const path = new URL(req.url, 'http://x').pathname
    const params = paramsOf(req)
    const auth = req.headers?.Authorization
    calls.push({ path, method: req.method ?? 'GET', params, ...(req.keepalive ? { keepalive: true } : {}), ...(auth ? { token: auth.replace(/^Bearer /, '') } : {}) })
    const a = answers.get(path)
    if (!a) throw new Error('no answer for ' + path)
    return a(params)
  })

  const ui: string[] = []
  const confirmAnswer = { value: false }
  const d = s.dialogs
  d.toast = (t) => { d.toasts.push(t); ui.push('toast:' + t) }
  d.alert = async (t) => { d.alerts.push(t); ui.push('alert:' + t) }
  d.confirm = async (c) => {
    d.confirms.push(c)
    ui.push('confirm:' + (c.title ?? '') + ':' + (c.confirmText ?? ''))
    return d.confirmAnswers.length ? d.confirmAnswers.shift()! : confirmAnswer.value
  }
  d.showLoading = () => { d.loading = true; ui.push('loading') }
  d.hideLoading = () => { d.loading = false; ui.push('hideLoading') }

  const commands: CourseCommand[] = []
  s.platform.bus.on(COURSE_COMMAND, (c: CourseCommand & { ownerId?: string }) => {
    const { ownerId: _o, ...rest } = c
    commands.push(rest as CourseCommand)
  })
  const scrolled: number[] = []
  const view: Harness['view'] = { metrics: { windowWidth: 390, navBarHeight: 44 }, box: null, styles: [] }
  const deps: CoursePageDeps = {
    ...s,
    ownerId: 'p1',
    window: { show: (_a, _d, done) => done(), hide: () => {}, setStyle: (st) => { view.styles.push(st) } },
    metrics: () => view.metrics,
    measure: async () => view.box,
    device: { isIpad: false, isIOS: false, platform: 'android' },
    random: () => 0.5,
    scrollToLesson: (id) => { scrolled.push(id) },
    ...o.extra,
  }
  const h: Harness = {
    model: new CoursePageModel(deps), s, deps, calls, answers, ui, confirmAnswer, commands, view, scrolled,
    emit: (e) => s.platform.bus.emit(COURSE_EVENT, { ...e, ownerId: 'p1' }),
    play(from, to) { for (let t = from; t <= to; t++) h.emit({ type: 'timeupdate', currentTime: t }) },
    // Real time: the tenant's answers come back through several promises.
    async flush() { for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0)) },
  }
  return h
}

/** A page loaded with its course and catalogue; what loading did is forgotten. */
export async function loadedCourse(o: HarnessOptions = {}): Promise<Harness> {
  const h = courseHarness(o)
  h.model.load({ id: '7' })
  await h.flush()
  h.ui.length = 0
  h.calls.length = 0
  h.s.gates.calls.length = 0
  h.s.navigation.log.length = 0
  return h
}

/** A lesson of the catalogue by id. */
export const rowOf = (h: Harness, id: number) => h.model.catalogue.find(id) ?? h.model.catalogue.rows.find((r) => r.id === id)!

export const saves = (h: Harness) => h.calls.filter((c) => c.path === '/api/lesson/learning_progress').map((c) => c.params)
export const detailRequests = (h: Harness) => h.calls.filter((c) => c.path === '/api/lesson/detail').map((c) => Number(c.params.id))
/** The pages opened, as "open /pages/x?a=1". */
export const opened = (h: Harness) => h.s.navigation.log.filter((l) => l.startsWith('open '))
