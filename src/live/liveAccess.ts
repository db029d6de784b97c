// Getting into a room: the login (the app's login sheet, or the page's own after a forced log-out),
// the room's join methods (buy, password, access code, a related course), the join modal, and the
// forced log-out with its 60 s to log in again before the page is left.
import { openBuy } from '@/access'
import { Errno } from '@/foundation/envelope'
import { NETWORK_ERRMSG } from '@/foundation/request'
import type { ChoiceSheet } from './choiceSheet'
import type { LiveContext } from './liveContext'
import type { LivePlayer } from './livePlayer'
import { cleanKey, hasLabel, isJoinMethod, JOIN_LABELS, joinMethods, kickedExit } from './accessRules'
import type { JoinMethod } from './types'

const COURSE_PAGE = '/pages/course/index'
const ROOM_ROUTE = 'pages/cast/index'
const LESSON_ROUTE = 'pages/cast/video'
/** Opened from a shared moment: nobody can log in there. */
const SHARED_MOMENT_SCENE = 1154
const SHARED_MOMENT_TEXT = '请前往小程序使用完整服务'
const RELOAD_AFTER_LOGIN_MS = 500
const KICKED_SECONDS = 60
const PROFILE_SENT_KEY = 'lastUpdateIMUserInfoTime'
const NO_ICON = { icon: 'none' as const }
const KEY_KIND = {
  code: { empty: '请正确输入密码' },
  key: { empty: '请正确输入激活码' },
}
const NO_COURSE_TEXT = '该直播仅支持通过所关联课程加入，但是未匹配到相关课程，暂无法加入'

export interface LiveAccessParts {
  player: LivePlayer
  sheet: ChoiceSheet
  reload(): void
  /** Marks the purchase and loads the room again; resolves once it has come. */
  paySuccess(): Promise<void>
  /** The viewer is there (the anti-idle check hears it). */
  activity(): void
}

export class LiveAccess {
  constructor(private readonly c: LiveContext, private readonly p: LiveAccessParts) {}

  private get apiVersionTime(): number {
    const v = this.c.state.adminConfig.apiVersion ?? this.c.d.settings.current().apiVersion
    return Number(v && typeof v === 'object' ? (v as { updateTime?: unknown }).updateTime : 0) || 0
  }

  private loggedIn(): boolean { return this.c.state.isLogin && this.c.d.session.loggedIn() }

  /** Opened from a shared moment, where the full app is not: the toast says so. */
  sharedMoment(): boolean {
    if (this.c.d.settings.launchScene() !== SHARED_MOMENT_SCENE) return false
    this.c.d.dialogs.toast(SHARED_MOMENT_TEXT)
    return true
  }

  // ---- logging in ----

  /** `disabledClickMask`: the login cannot be dismissed by a tap beside it. */
  async goLogin(disabledClickMask = false): Promise<void> {
    const s = this.c.state
    if (s.forceExplicitLogin) { this.openKickedLogin(disabledClickMask); return }
    s.isGoLogin = true
    if (this.sharedMoment()) { s.isGoLogin = false; return }
    s.isLogin = false
    const ok = await this.c.d.gates.login({ force: true, disabledClickMask }).catch(() => false)
    if (this.c.disposed()) return
    if (!ok) { this.loginDismissed(); return }
    this.c.d.storage.remove(PROFILE_SENT_KEY)
    void this.c.d.chat?.()?.updateMyProfile()
    this.loginSuccess()
  }

  /** The page's own login sheet, past the app's login entry. */
  openKickedLogin(disabledClickMask = false): void {
    if (this.sharedMoment()) return
    const s = this.c.state
    s.isGoLogin = true
    s.isLogin = false
    s.pageLoginMask = disabledClickMask
    s.pageLoginOpen = true
  }

  /** After any login: the room is loaded again once the login has settled. */
  loginSuccess(): void {
    const s = this.c.state
    s.pageLoginOpen = false
    s.isKicked = false
    this.stopKickedCountdown()
    this.c.timers.after(RELOAD_AFTER_LOGIN_MS, () => {
      s.isGoLogin = false
      this.p.reload()
    }, 'afterLogin')
  }

  /** The login was left: a return to the page applies the room again. */
  loginDismissed(): void {
    this.c.state.pageLoginOpen = false
    this.c.state.isGoLogin = false
  }

  // ---- joining ----

  /** Offers the room's join methods; a lesson is obtained with its course. */
  tipBuy(): void {
    const { state: s, d } = this.c
    if (!this.loggedIn()) { void this.goLogin(); return }
    if (d.lessonPage) {
      const courseId = s.lesson?.courseId
      if (courseId) d.navigation.open(COURSE_PAGE, { params: { id: courseId } })
      return
    }
    const choice = joinMethods(s.lesson ?? {}, this.apiVersionTime)
    if (!choice.ok) { void d.dialogs.alert('无效的加入方式'); return }
    const methods = choice.methods
    if (!methods.length) { void d.dialogs.alert('没有可用的加入方式'); return }
    if (methods.length === 1) { if (isJoinMethod(methods[0])) this.run(methods[0]); return }
    // The sheet offers the methods it can name; another entry of the room's list is left out.
    const named = methods.filter(hasLabel)
    this.p.sheet.offer('', named.map((m) => JOIN_LABELS[m]), (i) => this.run(named[i]))
  }

  private run(m: JoinMethod): void {
    if (m === 'pay') this.goBuy()
    else if (m === 'password') void this.joinByCode()
    else if (m === 'key') void this.joinByKey()
    else void this.joinByCourse()
  }

  goBuy(): void {
    const id = this.c.state.roomId
    this.buyModal({ type: 'room', id, roomId: id })
  }

  /** The purchase, in the page's purchase modal when it holds one. */
  private buyModal(query: { type: string; id: number | string; roomId: number | string }): void {
    this.p.activity()
    openBuy(this.c.d.navigation, query, this.c.d.buyModal?.())
  }

  /** The join modal for the room's password. */
  joinByCode(): Promise<void> { return this.openKeyModal('code') }
  /** The join modal for an access code. */
  joinByKey(): Promise<void> { return this.openKeyModal('key') }

  private async openKeyModal(kind: 'code' | 'key'): Promise<void> {
    // A tenant that asks for a phone has it bound before anyone joins.
    if (!(await this.c.d.gates.phone().catch(() => false)) || this.c.disposed()) return
    const s = this.c.state
    s.productKey = ''
    s.showKeyModal = kind
  }

  closeKeyModal(): void { this.c.state.showKeyModal = '' }

  typeKey(text: string): void { this.c.state.productKey = String(text ?? '') }

  /** The join modal's 确定: the typed text without white space, for the kind that is open. */
  async confirmKeyModal(): Promise<void> {
    const { state: s, d, api } = this.c
    const kind = s.showKeyModal
    if (!kind) return
    const key = cleanKey(s.productKey)
    if (!key) { d.dialogs.toast(KEY_KIND[kind].empty, NO_ICON); return }
    s.showKeyModal = ''
    const r = kind === 'code' ? await api.joinByCode(s.roomId, key) : await api.useKey(s.roomId, key)
    if (this.c.disposed()) return
    if (r.ok) {
      // Told once the room has come: the loading indicator of the reload would take a toast's place.
      await this.p.paySuccess()
      if (!this.c.disposed()) d.dialogs.toast('加入成功', NO_ICON)
      return
    }
    // The server's refusal is shown by the request; an answer that never came is shown here.
    if (r.errno === Errno.NO_ANSWER) d.dialogs.toast(r.errmsg || NETWORK_ERRMSG, NO_ICON)
  }

  /** The related courses: buying one of them gives access to the room. */
  async joinByCourse(): Promise<void> {
    const { state: s, d, api } = this.c
    d.dialogs.showLoading()
    const r = await api.relatedCourses(s.roomId)
    d.dialogs.hideLoading()
    if (!r.ok || this.c.disposed()) return
    if (!r.data.length) { void d.dialogs.alert(NO_COURSE_TEXT); return }
    const list = r.data.map((course) => ({ ...course, goodsType: 'course' }))
    this.p.sheet.offer('选择课程', list.map((course) => course.title), (i) => {
      this.buyModal({ type: 'course', id: list[i].id, roomId: s.roomId })
    })
  }

  // ---- the forced log-out ----

  /** The account was logged in on another device: 60 s to log in again before the page is left. */
  showKickedModal(): void {
    const s = this.c.state
    if (s.isKicked || this.c.disposed()) return
    s.isKicked = true
    this.p.player.hideWindow()
    this.openKickedLogin(true)
    this.startKickedCountdown()
  }

  private startKickedCountdown(): void {
    const { state: s, timers, d } = this.c
    this.stopKickedCountdown()
    s.kickedDeadline = d.clock.now() + KICKED_SECONDS * 1000
    s.kickedCountdown = KICKED_SECONDS
    // Counted to the deadline, not by ticks: ticks held back in the background still end on time.
    timers.every(1000, () => {
      const left = Math.ceil((s.kickedDeadline - d.clock.now()) / 1000)
      if (left <= 0) { this.stopKickedCountdown(); this.exitKickedPage(); return }
      s.kickedCountdown = left
    }, 'kickedCountdown')
  }

  private stopKickedCountdown(): void { this.c.timers.cancel('kickedCountdown') }

  private exitKickedPage(): void {
    const { d, state: s } = this.c
    const route = d.lessonPage ? LESSON_ROUTE : ROOM_ROUTE
    const exit = kickedExit(d.navigation.stack().map((p) => p.route), s.query, route)
    if (exit.kind === 'back') d.navigation.back(exit.delta)
    else d.navigation.redirect('/' + route, { params: exit.params })
  }
}
