// The user centre ("我的"): who is logged in, and the entries to the pages the app has built.
import { reactive } from 'vue'
import type { AppServices, UserInfo } from '@/foundation/services'

export interface CentreEntry { title: string; url: string }

const ENTRIES: readonly CentreEntry[] = [
  { title: '我的订单', url: '/pages/user/order' },
  { title: '我的课程', url: '/pages/user/course' },
  { title: '优惠券', url: '/pages/user/coupon/list' },
  { title: '会员中心', url: '/pages/user/vip' },
  { title: '我的钱包', url: '/pages/user/purse/purse' },
  { title: '佣金提现', url: '/pages/user/cash/index' },
  { title: '积分商城', url: '/pages/user/point/shop' },
  { title: '我的下载', url: '/platforms/app-plus/download/index' },
  { title: '我的资料', url: '/pages/user/filepacket' },
  { title: '个人资料', url: '/pages/user/info' },
  { title: '学习社区', url: '/pages/community/post/index' },
  { title: '意见反馈', url: '/pages/system/feedback' },
  { title: '联系客服', url: '/pages/user/kefu' },
  { title: '关于我们', url: '/pages/user/about' },
  { title: '设置', url: '/pages/user/setting' },
]

const PROFILE_PAGE = '/pages/user/info'

/** A phone number with its middle hidden: the first three and the last four stay. */
export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone.trim() : typeof phone === 'number' ? String(phone) : ''
  if (p.length < 8) return p ? '*'.repeat(p.length) : ''
  return p.slice(0, 3) + '*'.repeat(p.length - 7) + p.slice(-4)
}

export interface CentreView { avatar: string; name: string; phone: string }

export function centreView(u: UserInfo | null): CentreView | null {
  if (!u) return null
  const r = u as Record<string, unknown>
  const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
  const phone = maskPhone(r.phone ?? r.mobile)
  return { avatar: str(r.avatar), name: str(r.nickname) || str(r.name) || phone || '学员' + str(r.id), phone }
}

export type UserCentreDeps = Pick<AppServices, 'session' | 'gates' | 'navigation'>

/** Whether a page is built (`builtPages.ts`; loaded with the tab, not with the home page). */
export type BuiltCheck = (url: string) => boolean

export function createUserCentre(d: UserCentreDeps) {
  const state = reactive({ user: centreView(d.session.user()), loggingIn: false })
  const stop = d.session.onChange(() => { state.user = centreView(d.session.user()) })
  return {
    state,
    entries: (built: BuiltCheck): CentreEntry[] => ENTRIES.filter((e) => built(e.url)),
    /** The header opens the profile only when it is built. */
    profileBuilt: (built: BuiltCheck): boolean => built(PROFILE_PAGE),
    async login(): Promise<void> {
      if (state.loggingIn) return
      state.loggingIn = true
      try {
        if (await d.gates.login()) state.user = centreView(d.session.user())
      } finally { state.loggingIn = false }
    },
    open(e: CentreEntry): void { d.navigation.open(e.url) },
    openProfile(): void { d.navigation.open(PROFILE_PAGE) },
    /** The page came back: a login or a profile change made elsewhere shows. */
    refresh(): void { state.user = centreView(d.session.user()) },
    dispose: stop,
  }
}

export type UserCentre = ReturnType<typeof createUserCentre>
